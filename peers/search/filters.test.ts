/*
 * Checks the filter parser and the predicates built from it by running filter text and array
 * parameters against four in-memory rows. Input is parsed into clauses, compiled with a small
 * hand-made context that stands in for a search index, and applied to the rows, so an expectation
 * covers parsing and matching together. Tables drive most tests: a new case is a new tuple, and
 * the loop after the table registers it. Rejected input is checked by its error message, since
 * parsing fails before a row is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FilterSyntaxError, parseFilterArray, parseFilters, toBoost, toPredicate } from './filters.ts';
import type { FilterContext } from './filters.ts';

type Row = { id: string; category?: string; weight?: number; italic?: boolean; _tags?: string[] };

/**
 * The rows differ where matching rules differ: 'published' and 'Published' separate case-sensitive
 * tags from case-insensitive facets, row 3 has no tags, and the category 'AND' can be reached in
 * filter text only when quoted.
 */
const rows: Row[] = [
  { id: '1', category: 'Serif', weight: 400, italic: false, _tags: ['published'] },
  { id: '2', category: 'Sans Serif', weight: 700, italic: true, _tags: ['Published', 'new'] },
  { id: '3', category: 'Script', weight: 300, italic: false },
  { id: '4', category: 'AND', weight: 900, italic: true, _tags: ['new'] },
];

const context: FilterContext = {
  valueOf: (record, attribute) => (record as Record<string, unknown>)[attribute],
  // Keys must be lower case because the matcher lower-cases the wanted value before looking it up.
  // String() lets the boolean italic match the text 'true'.
  facetKeys: (attribute) => (record) => {
    const value = (record as Record<string, unknown>)[attribute];
    return value === undefined ? [] : [String(value).toLowerCase()];
  },
  // weight is left out, yet numeric filters on it still work: they read valueOf and never ask
  // isFacet.
  isFacet: (attribute) => ['id', 'category', 'italic'].includes(attribute),
};

// The ids of the matching rows, best score first, each with its score.
function run(filters: string, sum = false): string[] {
  const predicate = toPredicate(parseFilters(filters), context, sum);
  // A score of 0 is still a match, so only undefined drops a row. Ties keep row order because the
  // sort is stable.
  return rows
    .map((row) => ({ row, score: predicate(row) }))
    .filter((entry) => entry.score !== undefined)
    .sort((a, b) => (b.score as number) - (a.score as number))
    .map((entry) => `${entry.row.id}:${entry.score}`);
}

describe('the filters text', () => {
  // An empty filter has no clauses, so each row passes with 0. Three ids joined by OR take the
  // lookup-by-value path, two are tested one by one. 'id = 1' finds nothing because numeric
  // comparison skips values that are not numbers, and ids are strings.
  const accepted: [string, string[]][] = [
    ['', ['1:0', '2:0', '3:0', '4:0']],
    ['id:3<score=1> OR id:1<score=3> OR id:2<score=2>', ['1:3', '2:2', '3:1']],
    ['(id:1<score=3> OR id:2<score=2>)', ['1:3', '2:2']],
    ['id:1  OR   id:2', ['1:1', '2:1']],
    ['category:serif', ['1:1']],
    ['category:"Sans Serif"', ['2:1']],
    ["category:'sans serif'", ['2:1']],
    ['category:"AND"', ['4:1']],
    ['italic:true', ['2:1', '4:1']],
    ['NOT italic:true', ['1:1', '3:1']],
    ['category:Serif AND weight = 400', ['1:2']],
    ['weight > 400', ['2:1', '4:1']],
    ['weight >= 400 AND weight<900', ['1:2', '2:2']],
    ['weight != 400', ['2:1', '3:1', '4:1']],
    ['weight:300 TO 400', ['1:1', '3:1']],
    ['NOT weight:300 TO 400', ['2:1', '4:1']],
    ['published', ['1:1']],
    ['_tags:Published OR new', ['2:1', '4:1']],
    ['(id:1 OR id:2) AND (new OR published)', ['1:2', '2:2']],
    ['weight < 800 AND (id:1 OR NOT id:2)', ['1:2', '3:2']],
    ['id:1<score=65535> OR id:2<score=0>', ['1:65535', '2:0']],
    ['weight:0 TO 1000 AND id:1', ['1:2']],
    ['unfaceted:1 OR id:3', ['3:1']],
    ['id = 1', []],
    [`${'('.repeat(32)}id:1${')'.repeat(32)}`, ['1:1']],
  ];
  for (const [filters, matches] of accepted) {
    it(`matches ${JSON.stringify(filters)}`, () => assert.deepEqual(run(filters), matches));
  }

  it('adds the scores of the terms of an OR when asked to, and always across AND', () => {
    const filters = '(id:1<score=3> OR italic:false<score=2>) AND (weight > 0 OR id:1<score=5>)';
    // Row 1 takes max(3, 2) + max(1, 5) = 8; with summing it is 5 + 6 = 11. Row 3 matches one term
    // in each clause, 2 + 1, so both modes give 3.
    assert.deepEqual(run(filters), ['1:8', '3:3']);
    assert.deepEqual(run(filters, true), ['1:11', '3:3']);
  });

  // Columns are zero-based offsets of the offending token, and end of filter sits at the text's
  // length. In 'pythonORlanguages' the OR is part of a bare word, so parsing stops at the next
  // colon.
  const refused: [string, string][] = [
    ['a:1 OR b:2 AND c:3', 'Unexpected token AND expected OR or end of filter at col 11'],
    ['a:1 AND b:2 OR c:3', 'Unexpected token OR expected AND or end of filter at col 12'],
    ['(a:1 AND b:2)', "Unexpected token AND expected ')' at col 5"],
    ['NOT (a:1 OR a:2)', "Unexpected token '(' expected a filter at col 4"],
    ['a:1 or b:2', 'Unexpected token string(or) expected end of filter at col 4'],
    ['Type:Important dates', 'Unexpected token string(dates) expected end of filter at col 15'],
    ['category.lvl2:Womens>Tailoring', "Unexpected token '>' expected end of filter at col 20"],
    ['(languages:pythonORlanguages:javascript)', "Unexpected token ':' expected ')' at col 28"],
    ['a:1 OR ', 'Unexpected token end of filter expected a filter at col 7'],
    ['a:', 'Unexpected token end of filter expected a value at col 2'],
    ['(a:1 OR b:2', "Unexpected token end of filter expected ')' at col 11"],
    ['a = x', 'Unexpected token string(x) expected a number at col 4'],
    ['a:x TO 3', 'Unexpected token string(x) expected a number at col 2'],
    ['a:1<score=70000>', 'Score 70000 is out of range 0 to 65535 at col 3'],
    ['a:1<score=x>', "Invalid score, expected '<score=N>' with a whole number at col 3"],
    ['a:"open', 'Unexpected end of filter in a quoted string at col 2'],
    ['AND a:1', 'Unexpected token AND expected a filter at col 0'],
    [`${'('.repeat(33)}a:1${')'.repeat(33)}`, 'Parentheses nested deeper than 32 at col 32'],
  ];
  for (const [filters, message] of refused) {
    it(`refuses ${JSON.stringify(filters)}`, () => {
      assert.throws(
        () => parseFilters(filters),
        (error: unknown) => error instanceof FilterSyntaxError && error.message === `filters: ${message}`,
      );
    });
  }
});

describe('the array filter parameters', () => {
  const matching = (name: string, value: unknown, kind: 'facet' | 'tag' | 'numeric') => {
    const predicate = toPredicate(parseFilterArray(name, value, kind), context);
    return rows.filter((row) => predicate(row) !== undefined).map((row) => row.id);
  };

  // Outer elements AND and nested ones OR. The JSON string therefore asks for id 1 and id 3 at
  // once and finds nothing, while the parenthesised form is a single OR group and finds both.
  const cases: [string, unknown, 'facet' | 'tag' | 'numeric', string[]][] = [
    ['facetFilters', ['category:Sans Serif'], 'facet', ['2']],
    ['facetFilters', [['id:1', 'id:2'], 'italic:true'], 'facet', ['2']],
    ['facetFilters', ['italic:-true'], 'facet', ['1', '3']],
    ['facetFilters', '["id:1","id:3"]', 'facet', []],
    ['facetFilters', '(id:1,id:3)', 'facet', ['1', '3']],
    ['facetFilters', 'id:1,italic:false', 'facet', ['1']],
    ['tagFilters', ['new', '-Published'], 'tag', ['4']],
    ['tagFilters', [['published', 'Published']], 'tag', ['1', '2']],
    ['numericFilters', ['weight >= 400', ['weight:0 TO 500', 'weight = 900']], 'numeric', ['1', '4']],
  ];
  for (const [name, value, kind, ids] of cases) {
    it(`reads ${name} ${JSON.stringify(value)}`, () => assert.deepEqual(matching(name, value, kind), ids));
  }

  it('refuses what is not a filter, naming the parameter', () => {
    // '~' is an ordinary word character, so 'weight' reads as a bare tag, which a numeric
    // parameter rejects.
    for (const [name, value, kind] of [
      ['facetFilters', ['no colon'], 'facet'],
      ['facetFilters', [[['too', 'deep']]], 'facet'],
      ['numericFilters', ['weight ~ 3'], 'numeric'],
      ['tagFilters', '[broken', 'tag'],
    ] as const) {
      assert.throws(
        () => parseFilterArray(name, value, kind),
        (error: unknown) => error instanceof FilterSyntaxError && error.message.startsWith(`${name}: `),
      );
    }
  });

  it('ranks by optional filters without dropping the records they miss', () => {
    const boost = toBoost(
      parseFilterArray('optionalFilters', ['category:Script<score=3>', 'italic:-true<score=1>'], 'facet'),
      context,
    );
    // Row 3 earns 3 + 1 = 4, row 1 only the 1 for not being italic; rows that miss both get 0, not
    // undefined.
    assert.deepEqual(
      rows.map((row) => boost(row)),
      [1, 0, 4, 0],
    );
  });
});
