/*
 * Runs the app's own request client against the demo's order handlers and compares the answers
 * with the order objects behind them. The tests cover the variety of the seed data, the refusal of
 * calls that do not fit an order's status, and payment by notice. Both views are needed: the
 * answers show what the app receives, the objects what was really changed.
 */
import { describe, expect, it } from "vitest";
import { deliverWxPayResult, WX_PAY_CANCELLED, WX_PAY_SUCCESS } from "../../src/common/platform/wechat";
import { PrefKey, prefs } from "../../src/common/prefs";
import { api } from "../../src/common/request";
import { ordersOf } from "../orders";
import { signInDemo, usersState } from "../users";

/**
 * Signs in first and stores the token, since the order calls need it. The orders returned are the
 * live ones, so a test sees later status changes on them without asking again.
 */
async function user() {
  await prefs.setString(PrefKey.token, signInDemo());
  return ordersOf([...usersState().users.values()][0]!._id);
}

/**
 * Takes the first order with that status; if the seed has none, the test stops with an error here.
 */
const idOf = (list: Awaited<ReturnType<typeof user>>, status: string) => list.find((o) => o.status === status)!._id;

describe("demo orders", () => {
  it("seeds every case the order pages tell apart", async () => {
    const list = await user();
    const env = await api.get("order", { status: "" });
    const data = env.data as Record<string, unknown>[];
    expect(data).toHaveLength(list.length);
    // The lines must come under "order_item" only, and the courier traces must not leave the demo.
    expect(data.every((o) => Array.isArray(o["order_item"]) && !("goods" in o) && !("traces" in o))).toBe(true);
    // Comparing sets checks both directions: no status is missing and no unknown one appears.
    expect(new Set(list.map((o) => o.status))).toEqual(new Set(["post", "paid", "delivery", "finish", "cancel"]));
    expect(list.filter((o) => o.status === "paid").map((o) => o.refundStatus ?? "none")).toEqual(
      expect.arrayContaining(["none", "apply", "success", "reject"]),
    );
    // A missing isComment key is told apart from null and false, so it is mapped to a word of its
    // own before comparing.
    const comments = list.filter((o) => o.status === "finish").map((o) => ("isComment" in o ? o.isComment : "absent"));
    expect(comments).toEqual(expect.arrayContaining(["absent", null, false, true]));
    expect(new Set(list.map((o) => o.goods.length))).toEqual(new Set([1, 3, 8]));
    expect(list.some((o) => o.goods.some((g) => g.info.differs.length === 0))).toBe(true);
    // Some order must have "paid" twice in its history, so pages cannot take that entry as unique.
    expect(list.some((o) => o.statusHistory.filter((h) => h.status === "paid").length === 2)).toBe(true);
    const paid = await api.get("order", { status: "paid" });
    expect((paid.data as unknown[]).length).toBe(4);
  });

  // Each row pairs a call with a status it must refuse: cancelling and signing need "post",
  // confirming needs "delivery", deleting needs "finish" or "cancel", and the trace needs an order
  // already sent.
  it.each([
    ["PUT order/userCancel", "paid", (id: string) => api.put("order/userCancel", { order: id }), "该订单不能取消"],
    [
      "PUT order/confirm/shouhuo",
      "finish",
      (id: string) => api.put("order/confirm/shouhuo", { order: id }),
      "该订单不能确认收货",
    ],
    ["DELETE order", "delivery", (id: string) => api.del("order", { order: id }), "该订单不能删除"],
    [
      "POST order/gensign",
      "paid",
      (id: string) => api.post("order/gensign", { order: id, pm: "wx" }),
      "订单状态已变更，无需支付",
    ],
    ["GET order/orderWuliu", "paid", (id: string) => api.get("order/orderWuliu", { orderId: id }), "订单尚未发货"],
  ])("%s refuses a %s order with an error", async (_n, status, send, error) => {
    const list = await user();
    const env = await send(idOf(list, status));
    expect(env).toMatchObject({ code: 1, error });
  });

  it("a payment notice pays the order it was signed for, on success only", async () => {
    const list = await user();
    // Two unpaid orders are needed, one to be paid and one to prove that the notice leaves others
    // alone.
    const [a, b] = list.filter((o) => o.status === "post");
    const signA = (await api.post("order/gensign", { order: a!._id, pm: "wx" })).data as Record<string, string>;
    const signB = (await api.post("order/gensign", { order: b!._id, pm: "wx" })).data as Record<string, string>;
    expect(Object.keys(signA).sort()).toEqual([
      "appid",
      "noncestr",
      "package",
      "partnerid",
      "prepayid",
      "sign",
      "timestamp",
    ]);
    // The cancelled notice for b comes first and must leave it at "post"; the successful one then
    // pays a alone.
    deliverWxPayResult({ errCode: WX_PAY_CANCELLED, prepayId: signB["prepayid"]! });
    deliverWxPayResult({ errCode: WX_PAY_SUCCESS, prepayId: signA["prepayid"]! });
    expect([a!.status, b!.status]).toEqual(["paid", "post"]);
    expect(a!.statusHistory.at(-1)?.status).toBe("paid");
    // A repeated notice changes nothing more.
    deliverWxPayResult({ errCode: WX_PAY_SUCCESS, prepayId: signA["prepayid"]! });
    // The history is the telling check: a second "paid" entry would leave the status looking
    // right.
    expect(a!.statusHistory.filter((h) => h.status === "paid")).toHaveLength(1);
  });
});
