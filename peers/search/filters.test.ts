import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FilterSyntaxError, parseFilters } from './filters.ts';

describe('parseFilters', () => {
  const accepted: [string, { attribute: string; value: string; score: number }[]][] = [
    ['', []],
    [
      'font_data.glyphorium_style_id:17<score=1>',
      [{ attribute: 'font_data.glyphorium_style_id', value: '17', score: 1 }],
    ],
    [
      'font_data.glyphorium_style_id:17<score=3> OR font_data.glyphorium_style_id:42<score=2> OR font_data.glyphorium_style_id:5<score=1>',
      [
        { attribute: 'font_data.glyphorium_style_id', value: '17', score: 3 },
        { attribute: 'font_data.glyphorium_style_id', value: '42', score: 2 },
        { attribute: 'font_data.glyphorium_style_id', value: '5', score: 1 },
      ],
    ],
    ['foundry_handle:"type \\"co\\""', [{ attribute: 'foundry_handle', value: 'type "co"', score: 1 }]],
  ];
  for (const [text, terms] of accepted) {
    it(`reads ${JSON.stringify(text)}`, () => assert.deepEqual(parseFilters(text), terms));
  }

  const refused: [string, RegExp][] = [
    ['a:1 AND b:2', /Unexpected token 'AND' expected ' OR ' or end of filter at col 5/],
    ['(a:1 OR b:2)', /expected a facet attribute at col 1/],
    ['a:1 or b:2', /Unexpected token 'or' .* at col 5/],
    ['a:1 OR ', /Unexpected token end of filter expected a facet attribute at col 8/],
    ['a 1', /expected ':'/],
    ['a:1<score=x>', /'<score=N>' with a whole number/],
    ['a:1<score=2>  OR b:2', /token 'OR' .* at col 15/],
    ['a:', /expected a facet value/],
  ];
  for (const [text, message] of refused) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.throws(
        () => parseFilters(text),
        (error: unknown) => {
          assert.ok(error instanceof FilterSyntaxError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});
