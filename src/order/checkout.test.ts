/*
 * Checks two pure checkout rules with tables of cases: which name a price request uses as its
 * city, and what one piece of a cart line costs in fen.
 */
import { describe, expect, it } from "vitest";
import type { AddressRecord, CartItemRecord } from "../common/records";
import { type CheckoutAddress, lineUnitFen, priceCity } from "./checkout";

const at = (province: string, city: string): AddressRecord => ({
  _id: "a1",
  name: "甲",
  phone: "1",
  province,
  city,
  area: "区",
  address: "路",
  label: "",
  isDefault: false,
});

describe("checkout rules", () => {
  it.each<[string, CheckoutAddress, string | null]>([
    ["an ordinary city", at("江苏省", "苏州市"), "苏州市"],
    ["市辖区", at("天津市", "市辖区"), "天津市"],
    ["县", at("重庆市", "县"), "重庆市"],
    ["no address", "none", null],
  ])("the price city of %s", (_n, address, city) => {
    expect(priceCity(address)).toBe(city);
  });

  // Fills in just the two prices that `lineUnitFen` reads.
  const line = (good: unknown, sku: unknown) => ({ good: { price: good }, skuInfo: { price: sku } }) as CartItemRecord;
  // Each price is converted before adding: "10.5" and 2 give 1050 + 200 = 1250. One unreadable
  // price makes the whole result null.
  it.each([
    ["10.5", 2, 1250],
    ["0.1", 0.2, 30],
    ["199.00", 0, 19900],
    ["面议", 0, null],
    ["10", undefined, null],
    [null, 1, null],
  ])("a piece of good %s with sku %s is %s fen", (good, sku, fen) => {
    expect(lineUnitFen(line(good, sku))).toBe(fen);
  });
});
