// JSON.parse puts integer-like keys ("1700000000") first and in numeric order, whatever order the
// answer wrote them in. The report readings are keyed that way and their order is the order of
// the readings, so their answer is parsed here with each object's key order kept beside it.

/** The keys of a parsed object in the order the text wrote them. */
export const KEY_ORDER = Symbol("keyOrder");

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON like JSON.parse and records every object's key order under `KEY_ORDER`. */
export function parseOrdered(text: string): unknown {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`bad JSON at ${i}`);
  };
  const ws = () => {
    while (i < text.length && (text[i] === " " || text[i] === "\t" || text[i] === "\n" || text[i] === "\r")) i++;
  };
  const str = (): string => {
    const from = i++;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        // The escapes are JSON.parse's to read.
        return JSON.parse(text.slice(from, i)) as string;
      }
      if (c < 0x20) fail();
      i += c === 0x5c ? 2 : 1;
    }
    return fail();
  };
  const literal = (word: string, value: unknown) => {
    if (!text.startsWith(word, i)) fail();
    i += word.length;
    return value;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === "{") {
      i++;
      const obj: Record<string, unknown> = {};
      const order: string[] = [];
      ws();
      if (text[i] === "}") i++;
      else {
        for (;;) {
          ws();
          if (text[i] !== '"') fail();
          const key = str();
          ws();
          if (text[i] !== ":") fail();
          i++;
          const val = value();
          // A repeated key keeps its first place and its last value, as JSON.parse does.
          if (!Object.hasOwn(obj, key)) order.push(key);
          Object.defineProperty(obj, key, { value: val, writable: true, enumerable: true, configurable: true });
          ws();
          if (text[i] === ",") i++;
          else if (text[i] === "}") {
            i++;
            break;
          } else fail();
        }
      }
      Object.defineProperty(obj, KEY_ORDER, { value: order });
      return obj;
    }
    if (c === "[") {
      i++;
      const arr: unknown[] = [];
      ws();
      if (text[i] === "]") i++;
      else {
        for (;;) {
          arr.push(value());
          ws();
          if (text[i] === ",") i++;
          else if (text[i] === "]") {
            i++;
            break;
          } else fail();
        }
      }
      return arr;
    }
    if (c === '"') return str();
    if (c === "t") return literal("true", true);
    if (c === "f") return literal("false", false);
    if (c === "n") return literal("null", null);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    i += m[0].length;
    return Number(m[0]);
  };
  const out = value();
  ws();
  if (i !== text.length) fail();
  return out;
}

/** An object's values in the order its answer wrote them. */
export function valuesInOrder(obj: Record<string, unknown>): unknown[] {
  const order = (obj as { [KEY_ORDER]?: unknown })[KEY_ORDER];
  return Array.isArray(order) ? order.map((k: string) => obj[k]) : Object.values(obj);
}
