/*
 * Holds `parseOrdered` against `JSON.parse` on accepted and refused texts, then checks the written
 * key order that `valuesInOrder` and the chart points depend on.
 */
import { describe, expect, it } from "vitest";
import { KEY_ORDER, parseOrdered, valuesInOrder } from "./orderedjson";
import { chartPoints } from "./reportrecords";

describe("parsing with the answer's key order", () => {
  it.each([
    '{"code":0,"data":{"data":{"l":{"b":1},"r":{}}},"error":""}',
    ' [1, -2.5e3, 0, true, false, null, "a\\"b\\\\c\\u4e2d\\n", [], {}, [{"x":[]}]] ',
    '{"__proto__":{"polluted":1},"a":"x"}',
    '{"a":1,"a":2}',
    '"\\ud83d\\ude00"',
    "12.75",
  ])("reads %s as JSON.parse does", (text) => {
    const out = parseOrdered(text);
    expect(out).toEqual(JSON.parse(text));
    // A plain assignment to `__proto__` would set the object's prototype; here it has to become an
    // ordinary key and leave other objects untouched.
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });

  it.each(["", "{", '{"a":1,}', "[1,]", "01", "1.", '{"a" 1}', "tru", '"a\nb"', "{} {}", "NaN"])(
    "refuses %j like JSON.parse",
    (text) => {
      // Confirms first that the sample really is invalid JSON.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseOrdered(text)).toThrow();
    },
  );

  it("keeps integer-like keys in the order they were written", () => {
    const obj = parseOrdered('{"1700000600":"b","x":"c","1700000000":"a","1700000600":"d"}') as Record<string, unknown>;
    // The object itself still lists integer-like keys first, in ascending order; only `KEY_ORDER`
    // has the written order. The repeated key keeps its first place but ends with the value "d".
    expect(Object.keys(obj)).toEqual(["1700000000", "1700000600", "x"]);
    expect((obj as { [KEY_ORDER]?: unknown })[KEY_ORDER]).toEqual(["1700000600", "x", "1700000000"]);
    expect(valuesInOrder(obj)).toEqual(["d", "c", "a"]);
  });

  it("the chart takes readings in the answer's order", () => {
    const side = parseOrdered('{"1700000600":{"temp":"36.1"},"1700000000":{"temp":"37.0"}}');
    expect(chartPoints(side as Record<string, unknown>)).toEqual([
      { x: 0, y: 36.1 },
      { x: 1, y: 37 },
    ]);
  });
});
