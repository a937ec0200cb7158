/*
 * Checks the product page's worked-out values against tables of records. The records go through
 * productSchema first, so the cases cover the parsing and the functions together, including keys
 * that are absent or of an odd shape. Nothing is rendered.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { productSchema } from "../common/records";
import { cardPath, choiceTexts, deliveryText, limitAndFlash, sectionOffsets, soldText } from "./productlogic";

/**
 * The least record the cases start from; `keys` comes last and so overrides or adds to it.
 */
const product = (keys: Record<string, unknown>) =>
  v.parse(productSchema, { _id: "g1", name: "文胸", price: "99", images: [], ...keys });

/**
 * Has a description, guarantees and parameters, so no height is taken off; the cases empty one or
 * more of them.
 */
const full = { desc: "舒适", differs: [{ key: "正品", value: "保障" }], parameters: [{ key: "品牌", value: "青桐" }] };
const flash = { price: 59, endDate: "2030-1-1 00:00:00", limit: 5 };

describe("limit and flash state", () => {
  // Stock is allInventory less sellCount, and a sale takes the smaller of its limit and the stock:
  // 100 - 98 = 2 beats 5. The text limit "5" is passed over for the stock of 8, yet the sale still
  // counts as flash.
  it.each([
    ["no stock bound, no sale", {}, 9999, false],
    ["no stock bound does not read sellCount", { sellCount: 20000 }, 9999, false],
    ["stock, no sale", { allInventory: 100, sellCount: 30 }, 70, false],
    ["sold out", { allInventory: 10, sellCount: 10 }, 0, false],
    ["no stock bound, sale: its limit uncapped", { miaosha: flash }, 5, true],
    ["stock and sale: the smaller", { miaosha: flash, allInventory: 100, sellCount: 98 }, 2, true],
    ["stock and sale: limit below stock", { miaosha: flash, allInventory: 100, sellCount: 0 }, 5, true],
    ["an empty sale map is no sale", { miaosha: {}, allInventory: 100, sellCount: 1 }, 99, false],
    ["a null sale is no sale", { miaosha: null }, 9999, false],
    ["a limit that is no whole number leaves the stock bound", { miaosha: { limit: "5" }, allInventory: 8 }, 8, true],
    ["sellCount absent counts as 0", { allInventory: 7 }, 7, false],
  ])("%s", (_name, keys, limit, isFlash) => {
    expect(limitAndFlash(product(keys))).toEqual({ limit, isFlash });
  });
});

describe("section offsets", () => {
  // The full page starts from 1962 - 124 = 1838. A sale adds 67, giving 1905; no guarantees takes
  // 104 off, giving 1734; with all three parts gone it is 1838 - 104 - 104 - 70 = 1560.
  it.each([
    ["every section, no sale", full, 1838],
    ["every section and a sale", { ...full, miaosha: flash }, 1905],
    ["an empty sale map moves nothing", { ...full, miaosha: {} }, 1838],
    ["no desc, guarantees or parameters", { desc: "", differs: [], parameters: [] }, 1560],
    ["absent lists count as empty", {}, 1560],
    ["no guarantees", { ...full, differs: [] }, 1734],
  ])("%s", (_name, keys, commentTop) => {
    expect(sectionOffsets(product(keys))).toEqual({ commentTop, detailTop: commentTop + 232 });
  });
});

describe("delivery row", () => {
  // "市辖区" and "直辖市" are stripped before the bare "市", which would otherwise leave "辖区" or "直辖"
  // behind. An emptied city keeps the blank before the bar. Freight given as the text "8" is not a
  // number and reads as no delivery.
  it.each([
    [
      { yunfeiTemplate: { address: { province: "广西壮族自治区", city: "南宁市" } }, yunfei: 0 },
      "广西壮族 南宁|免运费",
    ],
    [{ yunfeiTemplate: { address: { province: "北京市", city: "市辖区" } }, yunfei: 0 }, "北京 |免运费"],
    [{}, "江苏 徐州|当前地区不支持配送"],
    [{ yunfeiTemplate: null, yunfei: null }, "江苏 徐州|当前地区不支持配送"],
    [{ yunfeiTemplate: { address: "浙江 杭州" }, yunfei: 8.5 }, "浙江 杭州|8.5"],
    [{ yunfeiTemplate: ["another", "shape"], yunfei: "8" }, "江苏 徐州|当前地区不支持配送"],
    [{ yunfeiTemplate: { address: { province: "上海市", city: "直辖市" } }, yunfei: 12 }, "上海 |12"],
  ])("%j → %s", (keys, text) => {
    expect(deliveryText(product(keys))).toBe(text);
  });

  // 999 is the last count shown in full.
  it.each([
    [999, "999"],
    [1000, "999+"],
    [undefined, "0"],
  ])("sold %s → %s", (n, text) => {
    expect(soldText(n)).toBe(text);
  });
});

describe("choice row", () => {
  it("names every group, chips the first option of the first three", () => {
    // The index in the first option shows which group a chip came from.
    const sku = ["颜色", "尺码", "材质", "款式", "季节"].map((label, i) => ({ label, value: [`${label}${i}`, "x"] }));
    expect(choiceTexts(product({ sku }).sku)).toEqual({
      names: "颜色 尺码 材质 款式 季节 ",
      chips: ["颜色0", "尺码1", "材质2"],
      count: 5,
    });
  });

  it("takes a number among the options as its text and skips a group that is no map", () => {
    // "bad" is gone before choiceTexts runs, which counts whatever list it gets; hence the count
    // 1.
    expect(choiceTexts(product({ sku: [{ label: "码数", value: [36, 37] }, "bad"] }).sku)).toEqual({
      names: "码数 ",
      chips: ["36"],
      count: 1,
    });
  });
});

it("the card's path carries both ids URL-encoded", () => {
  expect(cardPath("g1", "u1")).toBe("/pages/detail/detail?good=g1&from=u1");
  // Left as it is, the first id would put a second `from` ahead of the real one.
  expect(cardPath("g1&from=evil", "u 1")).toBe("/pages/detail/detail?good=g1%26from%3Devil&from=u%201");
});
