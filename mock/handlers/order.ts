/*
 * Lists, shows and changes the signed-in user's orders, working directly on the stored objects. A
 * handler finds the order among the user's own, checks that its status allows the step, and then
 * lets changeStatus write it. Payment takes two steps: "order/gensign" puts a prepay id on the
 * order, and the notice listener later finds the order by that id and marks it paid. Answers
 * holding orders pass through visible, which drops the demo's own keys.
 */
import { type HttpHandler, http } from "msw";
import { demoNow, demoNowMs } from "../clock";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import { allOrders, type DemoOrder, findOrder, ordersOf } from "../orders";
import { onMerchantNotice, WX_PAY_SUCCESS } from "../paynotice";
import { signedPayment } from "../wxsign";

// The user's orders: lists by status, one order, its courier trace, and the changes the order
// pages ask for (cancel, confirm receipt, delete), plus the payment signing and its notice.

const paySeq = defineState("orderPay", () => ({ seq: 1 }));

/** Keys the demo keeps on an order for itself. */
const INTERNAL = new Set(["prepayId", "traces"]);

/**
 * Builds a new outer object and leaves the stored order as it is. The copy is shallow, so nested
 * values such as goods are still shared with the store.
 */
function visible(o: DemoOrder): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(o)) if (!INTERNAL.has(k)) out[k] = val;
  return out;
}

/** The list answer carries the lines under "order_item", the single answer under "goods". */
function listEntry(o: DemoOrder): Record<string, unknown> {
  const { goods, ...rest } = visible(o);
  return { ...rest, order_item: goods };
}

/**
 * Makes no check of its own; callers must first make sure the step is allowed. One timestamp
 * serves both updatedAt and the history entry, so the two agree.
 */
function changeStatus(o: DemoOrder, status: DemoOrder["status"]): void {
  const at = demoNow().toISOString();
  o.status = status;
  o.updatedAt = at;
  o.statusHistory.push({ status, createdAt: at });
}

/**
 * The statuses a list can be filtered by. "cancel" is not among them, so cancelled orders appear
 * only in the unfiltered list.
 */
const ORDER_STATUSES = new Set(["post", "paid", "delivery", "finish"]);

// WeChat's server reports each finished payment: a successful one pays the order it was signed for.
onMerchantNotice((result) => {
  if (result.errCode !== WX_PAY_SUCCESS) return;
  // The search runs over all users' orders, because only the prepay id is used to tell whose
  // payment it is.
  const o = allOrders().find((x) => x.prepayId === result.prepayId);
  // Only an unpaid order moves on, so a repeated notice, or one arriving after a cancellation,
  // adds nothing to the history.
  if (o?.status === "post") changeStatus(o, "paid");
});

/**
 * Turns a missing, empty or non-string id into null, which the handlers answer like an unknown
 * order.
 */
function orderArg(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export const handlers: HttpHandler[] = [
  http.get(api("order"), ({ request }) =>
    withUser(request, (user) => {
      const status = query(request).get("status");
      // A missing status is an error, while an empty one asks for all orders.
      if (status === null) return fail("缺少订单状态");
      if (status !== "" && !ORDER_STATUSES.has(status)) return fail("订单状态不正确");
      const list = ordersOf(user._id).filter((o) => status === "" || o.status === status);
      return ok(list.map(listEntry));
    }),
  ),

  http.get(api("order/singleorder"), ({ request }) =>
    withUser(request, (user) => {
      const id = orderArg(query(request).get("order"));
      const o = id ? findOrder(user._id, id) : undefined;
      if (!o) return fail("订单不存在");
      return ok(visible(o));
    }),
  ),

  http.get(api("order/orderWuliu"), ({ request }) =>
    withUser(request, (user) => {
      const id = orderArg(query(request).get("orderId"));
      const o = id ? findOrder(user._id, id) : undefined;
      if (!o) return fail("订单不存在");
      if (o.status !== "delivery" && o.status !== "finish") return fail("订单尚未发货");
      // An order without traces still gets an empty list, so the answer keeps its shape.
      const traces = Array.isArray(o["traces"]) ? o["traces"] : [];
      return ok({ Traces: traces, LogisticCode: o.wuliu?.no ?? "", State: o.status === "finish" ? "3" : "2" });
    }),
  ),

  http.put(api("order/userCancel"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const id = orderArg(body["order"]);
      const o = id ? findOrder(user._id, id) : undefined;
      if (!o) return fail("订单不存在");
      if (o.status !== "post") return fail("该订单不能取消");
      changeStatus(o, "cancel");
      return ok(null);
    });
  }),

  http.put(api("order/confirm/shouhuo"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const id = orderArg(body["order"]);
      const o = id ? findOrder(user._id, id) : undefined;
      if (!o) return fail("订单不存在");
      if (o.status !== "delivery") return fail("该订单不能确认收货");
      changeStatus(o, "finish");
      return ok(null);
    });
  }),

  http.delete(api("order"), ({ request }) =>
    withUser(request, (user) => {
      const id = orderArg(query(request).get("order"));
      const list = ordersOf(user._id);
      const at = list.findIndex((o) => o._id === id);
      // An id that is not found gives index -1, and list[-1] is undefined, so the next check
      // covers it.
      const o = list[at];
      if (!o) return fail("订单不存在");
      if (o.status !== "finish" && o.status !== "cancel") return fail("该订单不能删除");
      // Removes the order from the array in place; filtering into a new array would leave the
      // user's list unchanged.
      list.splice(at, 1);
      return ok(null);
    }),
  ),

  http.post(api("order/gensign"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      if (body["pm"] !== "wx") return fail("不支持的支付方式");
      const id = orderArg(body["order"]);
      const o = id ? findOrder(user._id, id) : undefined;
      if (!o) return fail("订单不存在");
      if (o.status !== "post") return fail("订单状态已变更，无需支付");
      // The running number keeps ids apart when two are made in the same millisecond: the first
      // ends in "0001", the next in "0002".
      const prepayid = `wx${demoNowMs()}${String(paySeq().seq++).padStart(4, "0")}`;
      // Must be set before the answer goes out, as the notice finds the order by it. Signing again
      // replaces the id, and a notice for the former one then matches no order.
      o.prepayId = prepayid;
      return ok(signedPayment(prepayid));
    });
  }),
];
