/*
 * Pins the size, order and lookup rules of the route table, and that each `buildRoute` call makes
 * a new element.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { buildRoute, routeNames } from "./routes";

describe("route table", () => {
  it("holds the 35 names in order", () => {
    expect(routeNames).toHaveLength(35);
    expect(routeNames.slice(0, 3)).toEqual(["/maintab", "/login", "/cart"]);
    expect(routeNames.at(-1)).toBe("/pass");
  });

  it("builds a fresh page object on every call", () => {
    const a = buildRoute("/cart");
    const b = buildRoute("/cart");
    expect(isValidElement(a)).toBe(true);
    expect(a).not.toBe(b);
  });

  // No arguments are passed here, so the element carries exactly the table's own props.
  it.each([
    ["/order", { status: "" }],
    ["/address", { isChoose: false }],
  ])("%s always opens with its fixed argument", (name, props) => {
    const el = buildRoute(name) as { props: Record<string, unknown> };
    expect(el.props).toEqual(props);
  });

  // Lookup is exact, so case and the leading slash count; "constructor" must not be found through
  // the prototype.
  it.each(["/Cart", "cart", "/nowhere", "constructor"])("has no handler for %j", (name) => {
    expect(() => buildRoute(name)).toThrow(/no route/);
  });
});
