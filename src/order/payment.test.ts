/*
 * Checks one payment run from signing to WeChat's result, with the signing endpoint mocked and the
 * call to WeChat replaced by a spy. The spy only accepts the call; results are sent separately
 * through `deliverWxPayResult`, so each test decides when one arrives and how many there are.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { server } from "../../mock/node";
import * as wechat from "../common/platform/wechat";
import { deliverWxPayResult, registerWxApi } from "../common/platform/wechat";
import { payOrder } from "./payment";

/**
 * The time stamp is text, as the backend sends it, while the pay call must get it as an integer.
 */
const signed = {
  appid: "wxapp",
  partnerid: "p1",
  prepayid: "wx1",
  package: "Sign=WXPay",
  noncestr: "n",
  timestamp: "1717000000",
  sign: "S",
};

function answerSign(body: Record<string, unknown>, seen: unknown[] = []) {
  server.use(
    http.post("*/api/order/gensign", async ({ request }) => {
      // Keeps each request body, so a test that passes its own array can check what was sent for
      // signing.
      seen.push(await request.json());
      return HttpResponse.json(body as never);
    }),
  );
}

describe("order payment", () => {
  let payCall: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await registerWxApi("wxapp", "");
    payCall = vi.spyOn(wechat, "wxPay").mockResolvedValue(undefined);
  });
  afterEach(() => payCall.mockRestore());

  it("signs the order and pays with the integer time stamp; the first result only counts", async () => {
    const seen: unknown[] = [];
    answerSign({ code: 0, data: signed, error: "" }, seen);
    const results: number[] = [];
    const run = payOrder("o1", (c) => results.push(c));
    await expect(run.started).resolves.toEqual({ kind: "paying" });
    expect(seen).toEqual([{ order: "o1", pm: "wx" }]);
    expect(payCall).toHaveBeenCalledWith(expect.objectContaining({ timeStamp: 1717000000, prepayId: "wx1" }));
    deliverWxPayResult({ errCode: -2, prepayId: "wx1" });
    // The run ended with the first result, so this success for the same payment must not reach the
    // caller.
    deliverWxPayResult({ errCode: 0, prepayId: "wx1" });
    expect(results).toEqual([-2]);
  });

  // The "16a" case demands strict reading: `parseInt` would accept it as 16 and let the payment go
  // on.
  it.each([
    ["a refusal", { code: 3, data: null, error: "订单已关闭" }, "refused"],
    ["letters in the time stamp", { code: 0, data: { ...signed, timestamp: "16a" }, error: "" }, "failed"],
    ["data that is no map", { code: 0, data: "x", error: "" }, "failed"],
  ])("%s makes no pay call", async (_name, body, kind) => {
    answerSign(body);
    const run = payOrder("o1", () => undefined);
    expect((await run.started).kind).toBe(kind);
    expect(payCall).not.toHaveBeenCalled();
  });

  it("a run stopped before the result hears nothing", async () => {
    answerSign({ code: 0, data: signed, error: "" });
    const results: number[] = [];
    const run = payOrder("o1", (c) => results.push(c));
    // Waits until the run is listening, so that `stop` has a listener to remove.
    await run.started;
    run.stop();
    deliverWxPayResult({ errCode: 0, prepayId: "wx1" });
    expect(results).toEqual([]);
  });

  it("a failing pay call stops listening", async () => {
    payCall.mockRejectedValueOnce(new Error("no WeChat"));
    answerSign({ code: 0, data: signed, error: "" });
    const results: number[] = [];
    const run = payOrder("o1", (c) => results.push(c));
    // `started` resolves with a kind even when the pay call rejects; it doesn't throw.
    expect((await run.started).kind).toBe("failed");
    deliverWxPayResult({ errCode: 0, prepayId: "wx1" });
    expect(results).toEqual([]);
  });
});
