/*
 * Checks how parseNewFontInfo turns a search answer into font records, and how the product,
 * foundry and preview addresses are written. The parser cases pair hit(n) with record(n), so the
 * same number on both sides ties a record to its hit. The last group loads the address module
 * again under mocked base addresses and parses what it builds, to show that a value cannot leave
 * the base it is put after.
 */
import { getFoundryUrl, getPreviewImageUrl, getProductUrl } from './addresses';
import { type FontInfo, parseNewFontInfo } from './fontInfo';

/**
 * The overrides are spread last, so hit(1, { name: undefined }) keeps the key but loses the text.
 * The price is 20 + n, which makes hit(2) cost 22.
 */
function hit(n: number, fontData: Record<string, unknown> = {}) {
  return {
    objectID: `obj-${n}`,
    handle: `family-${n}`,
    foundry_name: `Foundry ${n}`,
    foundry_handle: `foundry-${n}`,
    font_data: {
      md5: `md5-${n}`,
      name: `Font ${n}`,
      handle: `font-${n}`,
      prices: { USD: 20 + n },
      ...fontData,
    },
  };
}

function record(n: number): FontInfo {
  return {
    id: `md5-${n}`,
    name: `Font ${n}`,
    url: `https://www.glyphorium.com/products/font-${n}/?utm_source=LTXa&utm_medium=mobile&utm_term=Font%20${n}`,
    foundryName: `Foundry ${n}`,
    foundryHandle: `foundry-${n}`,
    price: 20 + n,
    handle: `family-${n}`,
    fontHandle: `font-${n}`,
    queryID: 'q1',
    objectID: `obj-${n}`,
  };
}

const answer = (hits: unknown[]) => ({ results: [{ queryID: 'q1', hits }] });
/**
 * Only the presence of the list counts: the ids are not compared with the hits, so three ids may
 * go with four hits.
 */
const IDS = ['1', '2', '3'];

describe('parseNewFontInfo', () => {
  it('makes one record per hit, in hit order, each with the query id', () => {
    expect(parseNewFontInfo(IDS, answer([hit(2), hit(1), hit(2)]), 'q1')).toEqual([
      record(2),
      record(1),
      record(2),
    ]);
  });

  const { font_data: _, ...hitWithoutFontData } = hit(3);
  const { prices: __, ...fontDataWithoutPrices } = hit(2).font_data;
  it.each<[string, unknown, unknown, FontInfo[]]>([
    ['no id list', null, answer([hit(1)]), []],
    ['no answer', IDS, undefined, []],
    ['an empty results array', IDS, { results: [] }, []],
    ['no results member', IDS, { message: 'oops' }, []],
    ['results that are not a list', IDS, { results: 'x' }, []],
    ['a first result without hits', IDS, { results: [{ queryID: 'q1' }] }, []],
    [
      'a hit without font_data in third place',
      IDS,
      answer([hit(1), hit(2), hitWithoutFontData, hit(4)]),
      [record(1), record(2), record(4)],
    ],
    ['a hit that is not an object', IDS, answer([hit(1), null, hit(3)]), [record(1), record(3)]],
    [
      'hits whose font lacks its name, its md5 or its handle',
      IDS,
      answer([
        hit(1, { name: undefined }),
        hit(2),
        hit(3, { md5: undefined }),
        hit(4, { handle: 7 }),
        hit(5),
      ]),
      [record(2), record(5)],
    ],
    [
      'a hit without prices',
      IDS,
      answer([{ ...hit(2), font_data: fontDataWithoutPrices }]),
      [{ ...record(2), price: undefined }],
    ],
  ])('with %s', (_, ids, searchAnswer, expected) => {
    // The casts let malformed input past the compiler. toEqual treats a member set to undefined
    // like an absent one, so the case without prices cannot tell the two apart; the next test
    // looks at the keys.
    expect(parseNewFontInfo(ids as string[], searchAnswer as never, 'q1')).toEqual(expected);
  });

  it('leaves price out when there are no prices, and queryID out when none is given', () => {
    // The answer carries queryID 'q1', but the parser takes the id from its third argument, which
    // is left out here, so the record must have none.
    const [font] = parseNewFontInfo(IDS, answer([{ ...hit(2), font_data: fontDataWithoutPrices }]));
    expect(Object.keys(font)).not.toContain('price');
    expect(Object.keys(font)).not.toContain('queryID');
  });

  it('reads absent text members of a hit as empty', () => {
    const [font] = parseNewFontInfo(IDS, answer([{ font_data: hit(1).font_data }]), 'q1');
    expect(font).toMatchObject({ objectID: '', handle: '', foundryName: '', foundryHandle: '' });
  });
});

describe('addresses', () => {
  it.each([
    ['Sans & Serif', 'utm_term=Sans%20%26%20Serif'],
    ["Crème-brûlée_(v2)!~*'.", "utm_term=Cr%C3%A8me-br%C3%BBl%C3%A9e_(v2)!~*'."],
    ['A/B?c=d#e', 'utm_term=A%2FB%3Fc%3Dd%23e'],
  ])('product page of %j ends with %j', (name, end) => {
    expect(getProductUrl('sans-serif', name)).toBe(
      `https://www.glyphorium.com/products/sans-serif/?utm_source=LTXa&utm_medium=mobile&${end}`,
    );
  });

  it.each([
    ['Hello World', 100, undefined, undefined, 'md5x?rt=Hello%20World&width=100&rotation=0&mode=resize'],
    ['😀 a+b', 320, 90, 'fit', 'md5x?rt=%F0%9F%98%80%20a%2Bb&width=320&rotation=90&mode=fit'],
    ['x\uD800y', 100, 0, 'resize', 'md5x?rt=x%EF%BF%BDy&width=100&rotation=0&mode=resize'],
  ])('preview of %j', (text, width, rotation, mode, end) => {
    expect(getPreviewImageUrl('md5x', text, width, rotation, mode)).toBe(
      `https://render.corvanefonts.com/render/101/font/${end}`,
    );
  });

  it('appends a plain foundry handle as it is', () => {
    expect(getFoundryUrl('type-co')).toBe('https://www.glyphorium.com/collections/type-co');
  });
});

describe('addresses built from hostile records', () => {
  type Builders = typeof import('./addresses');

  // Each builder with the base it must stay under, for the bases configured as given.
  function builders(bases: { product: string; foundry: string; preview: string }) {
    let loaded: Builders | undefined;
    jest.isolateModules(() => {
      // doMock is not hoisted, so its factory can use bases, and the isolated registry makes the
      // address module load afresh with them; the builders imported at the top keep the settings
      // they were loaded with.
      jest.doMock('@/config', () => ({
        ...jest.requireActual('@/config'),
        FONT_BASE_URL: bases.product,
        FONT_BASE_URL_FOUNDRY: bases.foundry,
        FONT_PREVIEW_BASE_URL: bases.preview,
      }));
      loaded = jest.requireActual<Builders>('./addresses');
    });
    const { getProductUrl: product, getFoundryUrl: foundry, getPreviewImageUrl: preview } = loaded!;
    return [
      ['product page', (value: string) => product(value, 'Name'), bases.product],
      ['foundry page', (value: string) => foundry(value), bases.foundry],
      ['preview', (value: string) => preview(value, 'Hi', 100), bases.preview],
    ] as const;
  }

  // The bare dots matter as much as the slashes: encodeURIComponent leaves '..' unchanged, and a
  // URL parser would drop it together with the segment before it.
  const HOSTILE = [
    '../',
    '../../../evil?x=1#',
    '..',
    '.',
    '?admin=1',
    '#top',
    '@evil.example/',
    '//evil.example',
    'javascript:alert(1)',
    'two words',
    'a\\b',
  ];

  it.each([
    ['ending in "/"', '/'],
    ['without a closing "/"', ''],
  ])('keep scheme, host and path prefix, with bases %s', (_, end) => {
    const bases = {
      product: `https://www.glyphorium.com/products${end}`,
      foundry: `https://www.glyphorium.com/collections${end}`,
      preview: `https://render.corvanefonts.com/render/101/font${end}`,
    };
    for (const [what, build, base] of builders(bases)) {
      // Both forms of the base reduce to one prefix with a single closing slash, so a product base
      // ending in '/products' or in '/products/' is checked against '/products/'.
      const prefix = `${base.replace(/\/$/, '')}/`;
      for (const value of HOSTILE) {
        const built = build(value);
        // Parsing does what a client does to an address, resolving dot segments and turning
        // backslashes into slashes, so the checks see the address that would be requested.
        const url = new URL(built);
        const expected = new URL(prefix);
        // The builder and the value are put into the compared objects so that a failure inside
        // these loops names its case.
        expect({ what, value, origin: url.origin }).toEqual({ what, value, origin: expected.origin });
        expect({ what, value, path: url.pathname.startsWith(expected.pathname) }).toEqual({
          what,
          value,
          path: true,
        });
        // The value is one segment right after the base; nothing of it reaches the query or fragment.
        const segment = url.pathname.slice(expected.pathname.length).split('/')[0];
        expect(segment).not.toBe('');
        expect(url.hash).toBe('');
        // Product and preview addresses have a query of their own, so it cannot be required to be
        // empty; only traces of the values carrying '?admin=1' and '?x=1' are ruled out.
        expect(url.search).not.toContain('admin');
        expect(url.search).not.toContain('x=1');
      }
      // A plain slug goes in unchanged, after exactly one "/".
      expect(build('type-co_2').startsWith(`${prefix}type-co_2`)).toBe(true);
    }
  });
});
