// The filter language of the search service, as far as this catalogue needs it: facet terms
// `attribute:value`, each with an optional `<score=N>`, joined by " OR ". Anything else is refused
// with the message the client would get from the real service.

export type FilterTerm = { attribute: string; value: string; score: number };

export class FilterSyntaxError extends Error {}

const ATTRIBUTE = /[A-Za-z_][A-Za-z0-9_.]*/y;
const BARE_VALUE = /[^\s"'<>():]+/y;
const QUOTED_VALUE = /"((?:[^"\\]|\\.)*)"/y;
const SCORE = /<score=(\d{1,9})>/y;

function sticky(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

function unexpected(text: string, at: number, expected: string): FilterSyntaxError {
  const rest = text.slice(at).trimStart();
  const column = text.length - rest.length + 1;
  const found = rest === '' ? 'end of filter' : `'${rest.split(/\s/)[0]}'`;
  return new FilterSyntaxError(`filters: Unexpected token ${found} expected ${expected} at col ${column}`);
}

export function parseFilters(text: string): FilterTerm[] {
  if (text.trim() === '') return [];
  const terms: FilterTerm[] = [];
  let at = 0;
  for (;;) {
    const attribute = sticky(ATTRIBUTE, text, at);
    if (!attribute) throw unexpected(text, at, 'a facet attribute');
    at += attribute[0].length;
    if (text[at] !== ':') throw unexpected(text, at, "':'");
    at += 1;
    let value: string;
    const quoted = sticky(QUOTED_VALUE, text, at);
    if (quoted) {
      value = quoted[1].replace(/\\(.)/g, '$1');
      at += quoted[0].length;
    } else {
      const bare = sticky(BARE_VALUE, text, at);
      if (!bare) throw unexpected(text, at, 'a facet value');
      value = bare[0];
      at += bare[0].length;
    }
    let score = 1;
    const scored = sticky(SCORE, text, at);
    if (scored) {
      score = Number(scored[1]);
      at += scored[0].length;
    } else if (text[at] === '<') {
      throw unexpected(text, at, "'<score=N>' with a whole number");
    }
    terms.push({ attribute: attribute[0], value, score });
    if (at === text.length) return terms;
    if (text.startsWith(' OR ', at)) {
      at += 4;
      continue;
    }
    throw unexpected(text, at, "' OR ' or end of filter");
  }
}
