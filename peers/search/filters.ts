// The search service's filter languages. `filters` is the SQL-like text: facet filters `attr:value`
// (quoted where the value has blanks or is a keyword; values match whatever their case), tag filters
// `value` or `_tags:value` (case kept), numeric comparisons `attr < 10` and ranges `attr:1 TO 20`, each
// with an optional `NOT`, joined by `OR` and `AND` with parentheses. The service takes only a
// conjunction of disjunctions: an OR may sit inside parentheses joined by AND, never an AND inside an OR,
// and a group is never negated. Facet and tag filters may carry `<score=N>` (0 to 65,535), which ranks
// the records they match. The array parameters (`facetFilters`, `tagFilters`, `numericFilters`,
// `optionalFilters`) hold one filter per element: elements AND together, nested arrays OR.
// Parentheses nest at most MAX_NESTING deep: a filter nested deeper is refused, as any other
// syntax error, rather than read by a recursion as deep as the client likes.
// Everything is parsed once per request into clauses, and a predicate is built from them.

export type Literal =
  | { kind: 'facet'; attribute: string; value: string; score: number; negated: boolean }
  | { kind: 'tag'; value: string; score: number; negated: boolean }
  | { kind: 'numeric'; attribute: string; operator: Operator; value: number; negated: boolean }
  | { kind: 'range'; attribute: string; low: number; high: number; negated: boolean };

/** Every clause must hold; a clause holds when any of its literals does. */
export type Clauses = Literal[][];

type Operator = '<' | '<=' | '=' | '!=' | '>=' | '>';

export class FilterSyntaxError extends Error {}

const MAX_SCORE = 65535;
export const MAX_NESTING = 32;
const TAGS = '_tags';
const NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const OPERATORS = new Set(['<', '<=', '=', '!=', '>=', '>']);
const KEYWORDS = new Set(['AND', 'OR', 'NOT', 'TO']);
// Character classes by code: 1 a blank, 2 anything else that ends a bare word (a bracket, a colon,
// an operator or a quote); codes above 127 are word characters.
const CLASS = new Uint8Array(128);
for (const c of ' \t\n\r\v\f') CLASS[c.charCodeAt(0)] = 1;
for (const c of '():<>=!"\'') CLASS[c.charCodeAt(0)] = 2;
const classOf = (code: number) => (code < 128 ? CLASS[code] : 0);

type Token =
  | { type: 'word'; text: string; at: number }
  | { type: 'quoted'; text: string; at: number }
  | { type: 'punct'; text: string; at: number }
  | { type: 'score'; text: string; score: number; at: number }
  | { type: 'end'; text: ''; at: number };

function describe(token: Token): string {
  if (token.type === 'end') return 'end of filter';
  if (token.type === 'quoted') return `string(${token.text})`;
  if (token.type === 'word') return KEYWORDS.has(token.text) ? token.text : `string(${token.text})`;
  return `'${token.text}'`;
}

class Parser {
  #tokens: Token[];
  #next = 0;
  #depth = 0;
  #name: string;

  constructor(name: string, text: string) {
    this.#name = name;
    this.#tokens = this.#lex(text);
  }

  fail(message: string, at: number): FilterSyntaxError {
    return new FilterSyntaxError(`${this.#name}: ${message} at col ${at}`);
  }

  unexpected(expected: string): FilterSyntaxError {
    const token = this.peek();
    return this.fail(`Unexpected token ${describe(token)} expected ${expected}`, token.at);
  }

  #lex(text: string): Token[] {
    const tokens: Token[] = [];
    let at = 0;
    while (at < text.length) {
      const c = text[at];
      if (classOf(text.charCodeAt(at)) === 1) {
        at += 1;
      } else if (c === '(' || c === ')' || c === ':') {
        tokens.push({ type: 'punct', text: c, at });
        at += 1;
      } else if (c === '<' && text.startsWith('<score=', at)) {
        let end = at + 7;
        while (end < text.length && end - at < 20 && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57)
          end += 1;
        if (end === at + 7 || text[end] !== '>') {
          throw this.fail("Invalid score, expected '<score=N>' with a whole number", at);
        }
        const digits = text.slice(at + 7, end);
        const score = Number(digits);
        if (score > MAX_SCORE) throw this.fail(`Score ${digits} is out of range 0 to ${MAX_SCORE}`, at);
        tokens.push({ type: 'score', text: text.slice(at, end + 1), score, at });
        at = end + 1;
      } else if (c === '<' || c === '>' || c === '=' || c === '!') {
        const two = text.slice(at, at + 2);
        const operator = OPERATORS.has(two) ? two : c;
        if (!OPERATORS.has(operator)) throw this.fail(`Unexpected token '${c}'`, at);
        tokens.push({ type: 'punct', text: operator, at });
        at += operator.length;
      } else if (c === '"' || c === "'") {
        let value = '';
        let end = at + 1;
        for (; end < text.length && text[end] !== c; end += 1) {
          if (text[end] === '\\' && end + 1 < text.length) end += 1;
          value += text[end];
        }
        if (end >= text.length) throw this.fail('Unexpected end of filter in a quoted string', at);
        tokens.push({ type: 'quoted', text: value, at });
        at = end + 1;
      } else {
        let end = at + 1;
        while (end < text.length && classOf(text.charCodeAt(end)) === 0) end += 1;
        tokens.push({ type: 'word', text: text.slice(at, end), at });
        at = end;
      }
    }
    tokens.push({ type: 'end', text: '', at: text.length });
    return tokens;
  }

  peek(): Token {
    return this.#tokens[this.#next];
  }

  take(): Token {
    const token = this.#tokens[this.#next];
    if (token.type !== 'end') this.#next += 1;
    return token;
  }

  isKeyword(word: string): boolean {
    const token = this.peek();
    return token.type === 'word' && token.text === word;
  }

  isPunct(text: string): boolean {
    const token = this.peek();
    return token.type === 'punct' && token.text === text;
  }

  #text(expected: string): string {
    const token = this.peek();
    if (token.type === 'quoted' || (token.type === 'word' && !KEYWORDS.has(token.text))) {
      this.take();
      return token.text;
    }
    throw this.unexpected(expected);
  }

  #number(): number {
    const token = this.peek();
    if ((token.type === 'word' || token.type === 'quoted') && NUMBER.test(token.text)) {
      this.take();
      return Number(token.text);
    }
    throw this.unexpected('a number');
  }

  #score(): number {
    const token = this.peek();
    if (token.type !== 'score') return 1;
    this.take();
    return token.score;
  }

  // One filter: `attr:value`, `attr:low TO high`, `attr <op> number` or a bare tag.
  literal(negated: boolean): Literal {
    const first = this.#text('a filter');
    if (this.isPunct(':')) {
      this.take();
      const valueToken = this.peek();
      const value = this.#text('a value');
      if (this.isKeyword('TO')) {
        this.take();
        if (!NUMBER.test(value)) {
          throw this.fail(`Unexpected token ${describe(valueToken)} expected a number`, valueToken.at);
        }
        return { kind: 'range', attribute: first, low: Number(value), high: this.#number(), negated };
      }
      const score = this.#score();
      if (first === TAGS) return { kind: 'tag', value, score, negated };
      return { kind: 'facet', attribute: first, value, score, negated };
    }
    const token = this.peek();
    if (token.type === 'punct' && OPERATORS.has(token.text)) {
      this.take();
      return {
        kind: 'numeric',
        attribute: first,
        operator: token.text as Operator,
        value: this.#number(),
        negated,
      };
    }
    return { kind: 'tag', value: first, score: this.#score(), negated };
  }

  numericElement(): Literal {
    const literal = this.literal(false);
    if (literal.kind !== 'numeric' && literal.kind !== 'range') {
      throw this.fail(
        'Invalid numeric filter, expected "attribute <operator> number" or "attribute:low TO high"',
        0,
      );
    }
    if (this.peek().type !== 'end') throw this.unexpected('end of filter');
    return literal;
  }

  // A literal with its NOT, or a parenthesised disjunction (flattened into `into`).
  #item(into: Literal[]): void {
    if (this.isKeyword('NOT')) {
      this.take();
      if (this.isPunct('(')) throw this.unexpected('a filter');
      into.push(this.literal(true));
    } else if (this.isPunct('(')) {
      if (this.#depth === MAX_NESTING) {
        throw this.fail(`Parentheses nested deeper than ${MAX_NESTING}`, this.peek().at);
      }
      this.take();
      this.#depth += 1;
      this.#disjunction(into);
      this.#depth -= 1;
      if (!this.isPunct(')')) throw this.unexpected("')'");
      this.take();
    } else {
      into.push(this.literal(false));
    }
  }

  #disjunction(into: Literal[]): number {
    let count = 1;
    this.#item(into);
    while (this.isKeyword('OR')) {
      this.take();
      this.#item(into);
      count += 1;
    }
    return count;
  }

  filters(): Clauses {
    if (this.peek().type === 'end') return [];
    const first: Literal[] = [];
    const count = this.#disjunction(first);
    const clauses = [first];
    if (this.isKeyword('AND')) {
      // `a OR b AND c` has no reading the service agrees to: the OR must be put in parentheses.
      if (count > 1) throw this.unexpected('OR or end of filter');
      while (this.isKeyword('AND')) {
        this.take();
        const clause: Literal[] = [];
        if (this.isPunct('(')) this.#item(clause);
        else if (this.isKeyword('NOT')) this.#item(clause);
        else clause.push(this.literal(false));
        clauses.push(clause);
      }
      if (this.peek().type !== 'end') throw this.unexpected('AND or end of filter');
    }
    if (this.peek().type !== 'end') throw this.unexpected('end of filter');
    return clauses;
  }
}

/** Parses the `filters` text into clauses; throws FilterSyntaxError with the service's message. */
export function parseFilters(text: string): Clauses {
  return new Parser('filters', text).filters();
}

type Element = string | Element[];

function elementsOf(name: string, value: unknown): Element[] {
  if (Array.isArray(value)) return value as Element[];
  if (typeof value !== 'string') throw new FilterSyntaxError(`${name}: expected a string or an array`);
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new FilterSyntaxError(`${name}: Invalid JSON array`);
    }
    if (!Array.isArray(parsed)) throw new FilterSyntaxError(`${name}: expected an array`);
    return parsed as Element[];
  }
  // The older text form: elements split by commas, a parenthesised group ORs its elements.
  const elements: Element[] = [];
  let group: string[] | undefined;
  let current = '';
  const flush = () => {
    const element = current.trim();
    current = '';
    if (element === '') return;
    if (group) group.push(element);
    else elements.push(element);
  };
  for (const c of text) {
    if (c === '(' && !group && current.trim() === '') group = [];
    else if (c === ')' && group) {
      flush();
      elements.push(group);
      group = undefined;
    } else if (c === ',') flush();
    else current += c;
  }
  flush();
  if (group) throw new FilterSyntaxError(`${name}: Unexpected end of filter expected ')'`);
  return elements;
}

const SCORE_SUFFIX = /<score=(\d+)>$/;

// One element of an array parameter. Facet elements are `attr:value` (the value runs to the end, blanks
// included) with `attr:-value` negated; tag elements are `value` or `-value`.
function elementLiteral(name: string, text: string, kind: 'facet' | 'tag' | 'numeric'): Literal {
  let rest = text.trim();
  if (kind === 'numeric') return new Parser(name, rest).numericElement();
  let score = 1;
  const scored = SCORE_SUFFIX.exec(rest);
  if (scored) {
    score = Number(scored[1]);
    if (score > MAX_SCORE)
      throw new FilterSyntaxError(`${name}: Score ${scored[1]} is out of range 0 to ${MAX_SCORE}`);
    rest = rest.slice(0, scored.index);
  }
  let attribute = TAGS;
  if (kind === 'facet') {
    const colon = rest.indexOf(':');
    if (colon <= 0)
      throw new FilterSyntaxError(`${name}: Invalid facet filter "${text}", expected "attribute:value"`);
    attribute = rest
      .slice(0, colon)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    rest = rest.slice(colon + 1).trim();
  }
  let negated = false;
  if (rest.startsWith('-')) {
    negated = true;
    rest = rest.slice(1);
  } else if (rest.startsWith('\\-')) {
    rest = rest.slice(1);
  }
  const value = rest.replace(/^"(.*)"$/, '$1');
  if (attribute === TAGS) return { kind: 'tag', value, score, negated };
  return { kind: 'facet', attribute, value, score, negated };
}

/** Reads `facetFilters`, `tagFilters`, `numericFilters` or `optionalFilters` into clauses. */
export function parseFilterArray(name: string, value: unknown, kind: 'facet' | 'tag' | 'numeric'): Clauses {
  return elementsOf(name, value).map((element) => {
    const members = Array.isArray(element) ? element : [element];
    return members.map((member) => {
      if (typeof member !== 'string') {
        throw new FilterSyntaxError(`${name}: each element must be a string or an array of strings`);
      }
      return elementLiteral(name, member, kind);
    });
  });
}

export type FilterContext = {
  /** The value of an attribute in a record: undefined when it has none; an array matches by its elements. */
  valueOf(record: unknown, attribute: string): unknown;
  /** For an attribute declared for faceting: a record's values of it in lower case, as facet filters match them. */
  facetKeys(attribute: string): (record: unknown) => readonly string[];
  /** Attributes declared for faceting; a facet filter on any other matches nothing. */
  isFacet(attribute: string): boolean;
};

/** The filter score of a record: undefined when the clauses do not hold, else the clauses' scores. */
export type Predicate = (record: unknown) => number | undefined;

function compare(operator: Operator, a: number, b: number): boolean {
  switch (operator) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '=':
      return a === b;
    case '!=':
      return a !== b;
    case '>=':
      return a >= b;
    case '>':
      return a > b;
  }
}

function valuesOf(context: FilterContext, record: unknown, attribute: string): unknown[] {
  const value = context.valueOf(record, attribute);
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function literalMatches(literal: Literal, record: unknown, context: FilterContext): boolean {
  let positive: boolean;
  if (literal.kind === 'facet') {
    const wanted = literal.value.toLowerCase();
    positive =
      context.isFacet(literal.attribute) && context.facetKeys(literal.attribute)(record).includes(wanted);
  } else if (literal.kind === 'tag') {
    positive = valuesOf(context, record, TAGS).some((v) => v === literal.value);
  } else {
    const numbers = valuesOf(context, record, literal.attribute).filter((v) => typeof v === 'number');
    positive =
      literal.kind === 'range'
        ? numbers.some((v) => v >= literal.low && v <= literal.high)
        : literal.operator === '!='
          ? !numbers.some((v) => v === literal.value)
          : numbers.some((v) => compare(literal.operator, v, literal.value));
  }
  return positive !== literal.negated;
}

const scoreOf = (literal: Literal) =>
  literal.kind === 'facet' || literal.kind === 'tag' ? literal.score : 1;

// A clause of many plain facet filters on one attribute (the app's weighted id list) is looked up by
// value instead of being walked literal by literal.
function compileClause(clause: Literal[], context: FilterContext, sum: boolean): Predicate {
  const facets = clause.filter(
    (l): l is Extract<Literal, { kind: 'facet' }> => l.kind === 'facet' && !l.negated,
  );
  const attributes = new Set(facets.map((l) => l.attribute));
  if (facets.length === clause.length && attributes.size === 1 && facets.length > 2) {
    const [attribute] = attributes;
    if (!context.isFacet(attribute)) return () => undefined;
    // Each value's score: the highest (or the sum) of the scores of the terms that name it.
    const byValue = new Map<string, number>();
    for (const literal of facets) {
      const key = literal.value.toLowerCase();
      const known = byValue.get(key);
      byValue.set(
        key,
        known === undefined ? literal.score : sum ? known + literal.score : Math.max(known, literal.score),
      );
    }
    const keysOf = context.facetKeys(attribute);
    return (record) => {
      let total: number | undefined;
      for (const key of keysOf(record)) {
        const score = byValue.get(key);
        if (score !== undefined)
          total = total === undefined ? score : sum ? total + score : Math.max(total, score);
      }
      return total;
    };
  }
  return (record) => {
    let total: number | undefined;
    for (const literal of clause) {
      if (!literalMatches(literal, record, context)) continue;
      const score = scoreOf(literal);
      total = total === undefined ? score : sum ? total + score : Math.max(total, score);
    }
    return total;
  };
}

/** A record passes when every clause holds; its score adds up the clauses' scores. */
export function toPredicate(clauses: Clauses, context: FilterContext, sumOrFiltersScores = false): Predicate {
  const compiled = clauses.map((clause) => compileClause(clause, context, sumOrFiltersScores));
  return (record) => {
    let total = 0;
    for (const clause of compiled) {
      const score = clause(record);
      if (score === undefined) return undefined;
      total += score;
    }
    return total;
  };
}

/** Optional filters never drop a record: each clause that holds adds its score. */
export function toBoost(clauses: Clauses, context: FilterContext, sumOrFiltersScores = false): Predicate {
  const compiled = clauses.map((clause) => compileClause(clause, context, sumOrFiltersScores));
  return (record) => {
    let total = 0;
    for (const clause of compiled) total += clause(record) ?? 0;
    return total;
  };
}
