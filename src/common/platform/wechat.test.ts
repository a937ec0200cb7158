/*
 * Checks the WeChat payment path from signed data to result: what toWxPayRequest refuses, then
 * what the sheet opened by wxPay reports to the listeners. The registration is module state, so
 * each payment test sets it before paying.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderApp } from "../../../test/render";
import { onWxPayResult, registerWxApi, toWxPayRequest, type WxPayResult, wxPay } from "./wechat";

const signed = {
  appid: "wxapp",
  partnerid: "p1",
  prepayid: "wx1",
  package: "Sign=WXPay",
  noncestr: "n",
  timestamp: "1717000000",
  sign: "S",
};

describe("signed payment", () => {
  // The first three timestamps are texts, so they pass the schema and fail the digits check; the
  // number and the missing sign fail the schema itself.
  it.each([
    ["letters in the timestamp", { timestamp: "17a" }],
    ["a negative timestamp", { timestamp: "-5" }],
    ["an empty timestamp", { timestamp: "" }],
    ["a timestamp as a number", { timestamp: 1717000000 }],
    ["a missing sign", { sign: undefined }],
  ])("%s is refused", (_name, change) => {
    expect(() => toWxPayRequest({ ...signed, ...change })).toThrow();
  });
});

describe("pay stand-in", () => {
  it("refuses to pay before registration with an app id", async () => {
    // An empty id is still recorded, and wxPay refuses it just like no registration.
    await registerWxApi("", "");
    await expect(wxPay(toWxPayRequest(signed))).rejects.toThrow();
  });

  it.each([
    ["支付成功", 0],
    ["支付失败", -1],
    ["取消支付", -2],
    [null, -2],
  ])("the sheet's %s delivers error code %d to every listener", async (choice, errCode) => {
    await registerWxApi("wxapp", "");
    await renderApp();
    const a: WxPayResult[] = [];
    const b: WxPayResult[] = [];
    const stopA = onWxPayResult((r) => a.push(r));
    const stopB = onWxPayResult((r) => b.push(r));
    await act(() => wxPay(toWxPayRequest(signed)));
    const sheet = await screen.findByTestId("wxpay-sheet");
    // wxPay resolves once the sheet is requested, so no result may have arrived yet.
    expect(a).toEqual([]);
    // null leaves by the barrier: no choice is returned, and the fallback entry gives -2.
    if (choice) await userEvent.click(screen.getByRole("button", { name: choice }));
    else await userEvent.click(screen.getByTestId("barrier"));
    expect(sheet).not.toBeInTheDocument();
    expect(a).toEqual([{ errCode, prepayId: "wx1" }]);
    expect(b).toEqual(a);
    stopA();
    stopB();
  });
});
