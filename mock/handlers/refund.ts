/*
 * Handles reviews of order lines and after-sales applications for the signed-in user. Handlers
 * find the order line through findLine or the application through refundsOf, check state and
 * input, and then change the live records in place. An application and its order each carry a
 * refundStatus, so applying and cancelling update both. Applications sit in a per-user list, and
 * their ids come from one counter shared by all users.
 */
import { type HttpHandler, http } from "msw";
import { demoNow } from "../clock";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import { type DemoOrder, type DemoOrderItem, ordersOf } from "../orders";
import { type DemoRefund, seedRefunds } from "../seed/refunds";

// Reviews of order lines and the after-sales cycle: application, list, detail, cancellation and
// the return-shipping number.

const refundsState = defineState("refunds", () => ({ byUser: new Map<string, DemoRefund[]>(), seq: 1 }));

/**
 * Reads the counter, then advances it: seq 1 gives "rf000001" and leaves 2.
 */
function nextRefundId(): string {
  const st = refundsState();
  return `rf${String(st.seq++).padStart(6, "0")}`;
}

/** The user's applications, newest first; seeded on first use. */
export function refundsOf(userId: string): DemoRefund[] {
  const st = refundsState();
  let list = st.byUser.get(userId);
  if (!list) {
    // The generator is handed over so that seeded and newly filed applications draw from the same
    // sequence and cannot share an id.
    list = seedRefunds(nextRefundId);
    st.byUser.set(userId, list);
  }
  return list;
}

/**
 * Searches only this user's own orders, so another user's line id gives null, just like an unknown
 * or malformed one. The order is returned too because callers need its status.
 */
function findLine(userId: string, itemId: unknown): { order: DemoOrder; item: DemoOrderItem } | null {
  if (typeof itemId !== "string" || itemId === "") return null;
  for (const order of ordersOf(userId)) {
    const item = order.goods.find((g) => g._id === itemId);
    if (item) return { order, item };
  }
  return null;
}

const COURIER_CODES = new Set(["JD", "EMS", "SF", "STO", "DBL", "ZTO", "YD", "YTO", "HTKY"]);
/**
 * Indexed by refundType: entry 0 holds the reasons for a refund without return, entry 1 those for
 * type 1. "商品损坏" is therefore accepted with type 1 and refused with type 0.
 */
const REASONS: readonly (readonly string[])[] = [
  ["未收到货", "退运费", "其他"],
  ["七天无理由退换", "商品描述不符", "商品质量问题", "商品损坏", "商品为假货", "发票问题", "其他"],
];

/**
 * An empty array passes too, since every holds for no elements.
 */
const isTextList = (x: unknown): x is string[] => Array.isArray(x) && x.every((e) => typeof e === "string");

function refundArg(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export const handlers: HttpHandler[] = [
  http.post(api("comment/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const found = findLine(user._id, body["orderItem"]);
      // A line that was not found yields undefined here, which also differs from "finish", so this
      // one test covers both cases and found is non-null below.
      if (found?.order.status !== "finish") return fail("只能评价已完成订单的商品");
      const { content, imgs, level, anonymous } = body;
      if (typeof content !== "string") return fail("评论内容格式不正确");
      // Null is the accepted way to say "no pictures"; a missing key is undefined and is refused.
      if (imgs !== null && !isTextList(imgs)) return fail("图片格式不正确");
      if (isTextList(imgs) && imgs.length > 5) return fail("最多上传5张图片");
      if (typeof level !== "number" || !Number.isInteger(level) || level < 0 || level > 5) return fail("评分不正确");
      if (typeof anonymous !== "boolean") return fail("参数错误");
      // A line takes one review. Later attempts stop here, so the stored one is never overwritten
      // by this handler.
      if (found.item["comment"]) return fail("该商品已评价");
      found.item["comment"] = { content, imgs, level, anonymous, createdAt: demoNow().toISOString() };
      // The order counts as reviewed once its last line has a comment: with two lines, the first
      // review leaves isComment untouched and the second sets it.
      if (found.order.goods.every((g) => g["comment"])) found.order.isComment = true;
      return ok(null);
    });
  }),

  http.post(api("refund"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const found = findLine(user._id, body["orderItem"]);
      if (!found) return fail("订单商品不存在");
      const { order, item } = found;
      if (order.status === "post" || order.status === "cancel") return fail("该订单不能申请售后");
      const list = refundsOf(user._id);
      // A pending or successful application blocks another for the same line, while a rejected or
      // cancelled one lets the user apply again. Ids are compared because the stored orderItem is
      // a clone, not the order's own object.
      const busy = list.some(
        (r) =>
          r.order === order._id &&
          r.orderItem["_id"] === item._id &&
          ["apply", "success"].includes(r.refundStatus ?? ""),
      );
      if (busy) return fail("该商品已申请售后，请勿重复提交");
      const { refundType, refundReason, desc, images, name, phone } = body;
      if (refundType !== 0 && refundType !== 1) return fail("请选择申请类型");
      // refundType must be checked first, since it picks the list of allowed reasons.
      if (typeof refundReason !== "string" || !REASONS[refundType]?.includes(refundReason))
        return fail("请选择原因类型");
      if (typeof desc !== "string" || typeof name !== "string" || typeof phone !== "string") return fail("参数错误");
      if (images !== null && !isTextList(images)) return fail("图片格式不正确");
      const rec: DemoRefund = {
        _id: nextRefundId(),
        refundType,
        refundStatus: "apply",
        createdAt: demoNow().toISOString(),
        refundReason,
        desc,
        images,
        name,
        phone,
        store: { name: order.store.name },
        orderItem: structuredClone(item),
        order: order._id,
      };
      // Adding at the front keeps the list newest first; it is the array stored in the state, so
      // no write back is needed.
      list.unshift(rec);
      order.refundStatus = "apply";
      return ok(rec);
    });
  }),

  http.get(api("refund/list"), ({ request }) =>
    withUser(request, (user) => {
      const list = refundsOf(user._id);
      return ok({ dataArr: list, count: list.length });
    }),
  ),

  http.get(api("refund/detail"), ({ request }) =>
    withUser(request, (user) => {
      const id = refundArg(query(request).get("refundId"));
      const rec = id ? refundsOf(user._id).find((r) => r._id === id) : undefined;
      return rec ? ok(rec) : fail("售后单不存在");
    }),
  ),

  http.post(api("refund/cancel"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const id = refundArg(body["refundId"]);
      const rec = id ? refundsOf(user._id).find((r) => r._id === id) : undefined;
      if (!rec) return fail("售后单不存在");
      // These three states are final for the user; an application in "apply" goes on to be
      // cancelled.
      if (rec.refundStatus === "success" || rec.refundStatus === "reject" || rec.refundStatus === "cancel") {
        return fail("当前状态不能取消申请");
      }
      rec.refundStatus = "cancel";
      const order = rec.order ? ordersOf(user._id).find((o) => o._id === rec.order) : undefined;
      // The order is changed only while it still shows "apply", so any other after-sales status it
      // has is kept.
      if (order?.refundStatus === "apply") order.refundStatus = "cancel";
      return ok(null);
    });
  }),

  http.post(api("refund/modify"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      // The application id comes from the query string here, while the shipping fields come from
      // the body.
      const id = refundArg(query(request).get("refundId"));
      const rec = id ? refundsOf(user._id).find((r) => r._id === id) : undefined;
      if (!rec) return fail("售后单不存在");
      // Type 0 is a refund without goods going back, so it has no return shipment to record.
      if (rec.refundType === 0) return fail("仅退款无需退货");
      const { wuliuCompany, wuliuNO } = body;
      if (typeof wuliuCompany !== "string" || !COURIER_CODES.has(wuliuCompany)) return fail("请选择物流公司");
      if (typeof wuliuNO !== "string" || wuliuNO.trim() === "") return fail("请输入物流单号");
      rec.wuliuCompany = wuliuCompany;
      rec.wuliuNO = wuliuNO.trim();
      return ok(null);
    });
  }),
];
