// JSON read with the order of each object's keys as they stand in the text.
// JSON.parse gives keys that look like numbers ("1", "10") first and in numeric
// order, whatever the text says; a record whose values mean something in their
// written order (the stamp card's rows) needs the text's order.

export interface JsonOrdinato {
  value: unknown;
  /** The keys of each object read, in the order of the text. */
  ordine: WeakMap<object, string[]>;
}

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function parseOrdinato(text: string): JsonOrdinato {
  const ordine = new WeakMap<object, string[]>();
  let at = 0;

  const fail = (): never => {
    throw new SyntaxError(`JSON: unexpected input at ${at}`);
  };
  const skip = () => {
    WHITESPACE.lastIndex = at;
    WHITESPACE.exec(text);
    at = WHITESPACE.lastIndex;
  };
  const stringAt = (): string => {
    if (text[at] !== '"') fail();
    let end = at + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    if (end >= text.length) fail();
    // The built-in parser reads the escapes of one string token.
    const value = JSON.parse(text.slice(at, end + 1)) as string;
    at = end + 1;
    return value;
  };
  const literal = (word: string, value: unknown) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail();
  };

  function value(): unknown {
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const out: Record<string, unknown> = {};
      const keys: string[] = [];
      skip();
      if (text[at] === '}') {
        at++;
      } else {
        for (;;) {
          skip();
          const key = stringAt();
          skip();
          if (text[at] !== ':') fail();
          at++;
          const v = value();
          // as JSON.parse does: an own property, whatever the key (even "__proto__")
          Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
          if (!keys.includes(key)) keys.push(key);
          skip();
          if (text[at] === ',') at++;
          else if (text[at] === '}') {
            at++;
            break;
          } else fail();
        }
      }
      ordine.set(out, keys);
      return out;
    }
    if (c === '[') {
      at++;
      const out: unknown[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return out;
      }
      for (;;) {
        out.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return out;
        } else fail();
      }
    }
    if (c === '"') return stringAt();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (!m || m[0] === '') return fail();
    at = NUMBER.lastIndex;
    return Number(m[0]);
  }

  const result = value();
  skip();
  if (at !== text.length) fail();
  return { value: result, ordine };
}

/** An object's values in the order of the text it was read from (insertion order when it was not read here). */
export function valoriInOrdine(record: object, ordine: WeakMap<object, string[]>): unknown[] {
  const keys = ordine.get(record) ?? Object.keys(record);
  return keys.map((k) => (record as Record<string, unknown>)[k]);
}
