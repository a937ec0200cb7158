/*
 * Shows one order: it loads the order, adds the logistics trace while the order is in delivery,
 * and draws a head with a countdown, a detail card and a button bar. Both answers are checked
 * against a schema before anything renders, and a failing trace request does not stop the order
 * from showing. The buttons act through the shared order functions; cancelling, confirming and
 * paying are wired to the page's own load, while a deletion leaves the page. The derived status
 * steers the picture, the countdown, the visible rows and the buttons, and an unknown status gives
 * null, which each part has to handle.
 */
import { useRef } from "react";
import * as v from "valibot";
import { refusal, useFirstLoad } from "../common/firstload";
import { LoadPending } from "../common/loadpending";
import { MiaoTimer } from "../common/miaotimer";
import { lazyPage, nav, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openProduct } from "../common/pages";
import { copyText } from "../common/platform/clipboard";
import { api, logFailure } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { SelfToast, showToast } from "../common/toast";
import { cancelOrder, confirmReceipt, deleteOrder, usePayments } from "./orderload";
import {
  countdownEnd,
  DETAIL_STATUS_TEXT,
  differsText,
  fenText,
  type LogisticsRecord,
  logisticsSchema,
  type OrderItemRecord,
  type OrderRecord,
  type OrderStatus,
  orderSchema,
  orderStatus,
  orderTime,
  PAY_WINDOW_MS,
  paidAt,
  RECEIPT_WINDOW_MS,
  refundLabel,
} from "./records";
import "./order.css";

const LogDetailPage = lazyPage(() => import("./logdetail"));
const OrderServer = lazyPage(() => import("./orderserver"));

/**
 * Backend fields may be missing or of another type, so only strings and numbers reach the screen:
 * 0 gives "0", while null, undefined or an object gives an empty string.
 */
const text = (x: unknown): string => (typeof x === "string" || typeof x === "number" ? String(x) : "");

/**
 * The value is the middle of an image name: "post" loads assets/imgs/order_unpay.png. The Record
 * type makes the compiler reject a status without a picture.
 */
const HEAD_PICTURE: Record<OrderStatus, string> = {
  post: "unpay",
  paid: "unpost",
  delivery: "unget",
  finish: "complete",
  cancel: "close",
};

/** The detail's buttons by status; "paid" has no bar at all, an unknown status an empty one. */
export function detailButtons(status: OrderStatus | null): string[] | null {
  // Null and an empty list differ for the page: null drops the bar and adds the no-bar class,
  // while an empty list still draws the bar.
  switch (status) {
    case "post":
      // These labels are also the keys that onButton compares and the bar uses to pick its
      // classes, so a changed label must change there too.
      return ["取消订单", "付款"];
    case "paid":
      return null;
    case "delivery":
      return ["确认收货"];
    case "finish":
    case "cancel":
      return ["删除订单"];
    default:
      return [];
  }
}

/** Copies a value and says so. */
export async function copyWithToast(value: string): Promise<void> {
  showToast((await copyText(value)) ? "已复制到粘贴板" : "复制失败");
}

interface Loaded {
  order: OrderRecord;
  trace: LogisticsRecord | null;
}

/** "订单详情" of one order. */
export default function OrderDetail({ orderId }: { orderId: string }) {
  const { pop } = useRoute();
  // The trace stays when a later load no longer asks for it.
  const kept = useRef<LogisticsRecord | null>(null);
  const {
    value,
    failure,
    load: reload,
    retry,
  } = useFirstLoad<Loaded>("order detail", async () => {
    const env = await api.get("order/singleorder", { order: orderId });
    if (env.code !== 0) return refusal(env);
    // An answer of the wrong shape ends here as a failure with a text, so the code below can rely
    // on the schema's types.
    const parsed = v.safeParse(orderSchema, env.data);
    if (!parsed.success) return { ok: false, failure: "网络异常，请稍后重试" };
    const order = parsed.output;
    // Starts from the trace on screen and replaces it only with an answer that has code 0 and fits
    // the schema. A refused, malformed or failed trace request therefore keeps the former one.
    let trace = kept.current;
    const id = typeof order._id === "string" ? order._id : null;
    if (order.status === "delivery" && id) {
      // The trace has its own catch because it is an extra: without it, an error here would fail
      // the load of an order that has already arrived.
      try {
        const t = await api.get("order/orderWuliu", { orderId: id });
        if (t.code === 0) {
          const pt = v.safeParse(logisticsSchema, t.data);
          if (pt.success) trace = pt.output;
        }
      } catch (err) {
        logFailure("order trace", err);
      }
    }
    return { ok: true, value: { order, trace } };
  });
  // Set on each render, so the next load starts from the trace that belongs to the value now
  // shown. It is null as long as no order has loaded.
  kept.current = value?.trace ?? null;
  const load = () => void reload();
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const pay = usePayments(load);

  if (!value) {
    return (
      <div className="page order-detail">
        <TitleBar title="订单详情" />
        <LoadPending failure={failure} onRetry={retry} />
      </div>
    );
  }

  const { order, trace } = value;
  const status = orderStatus(order);
  // A missing and an empty id both become null, which disables the whole bar and keeps the trace
  // card from opening its page.
  const id = typeof order._id === "string" && order._id !== "" ? order._id : null;
  const buttons = detailButtons(status);

  const onButton = (b: string) => {
    if (!id) return;
    // The reload follows whatever cancelOrder resolves to, so the page shows the backend's state
    // even if the order was not cancelled.
    if (b === "取消订单") void cancelOrder(id).then(load);
    else if (b === "付款") pay(id);
    else if (b === "确认收货") {
      void confirmReceipt(id, load, (ok) => ok && SelfToast.showToast("收货成功", false));
    } else if (b === "删除订单") {
      // Leaves only when the deletion went through; otherwise the page stays as it is, without a
      // reload.
      void deleteOrder(id).then((sent) => {
        if (sent) pop();
      });
    }
  };

  const onRefund = (line: OrderItemRecord) => {
    // The form gets a copy: the loaded line stays as the backend sent it.
    const copy: OrderItemRecord = { ...line, receiver: order.receiver ?? null };
    // The promise resolves with the value the form was popped with. Only 1 counts as submitted;
    // leaving the form in another way shows no toast.
    void nav.push(<OrderServer line={copy} />).then((r) => {
      if (r === 1) showToast("申请已提交，请耐心等候");
    });
  };

  return (
    <div className="page order-detail">
      <TitleBar title="订单详情" />
      <div className={buttons === null ? "od-body no-bar" : "od-body"} data-testid="order-detail">
        <StatusHead order={order} status={status} />
        {status === "delivery" && trace && <LatestTrace trace={trace} onOpen={() => id && openTrace(id)} />}
        <DetailCard order={order} status={status} onRefund={onRefund} />
      </div>
      {buttons !== null && (
        <div className="od-bar" data-testid="order-bar">
          {buttons.map((b) => (
            <button
              key={b}
              type="button"
              className={b === "取消订单" ? "od-btn grey" : b === "删除订单" ? "od-btn plain" : "od-btn"}
              disabled={!id}
              onClick={() => onButton(b)}
            >
              {b}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function openTrace(id: string): void {
  void nav.push(<LogDetailPage id={id} />);
}

function StatusHead({ order, status }: { order: OrderRecord; status: OrderStatus | null }) {
  // HEAD_PICTURE and DETAIL_STATUS_TEXT have no entry for an unknown status, so the head stays an
  // empty block.
  if (!status) return <div className="od-head empty" data-testid="order-head" />;
  // The unpaid window runs from the creation time and the receipt window from the last update.
  // Null, as for a paid order, leaves out the countdown line.
  const end =
    status === "post"
      ? countdownEnd(order.createdAt, PAY_WINDOW_MS)
      : status === "delivery"
        ? countdownEnd(order.updatedAt, RECEIPT_WINDOW_MS)
        : null;
  const red = { color: "var(--red)" };
  return (
    <div className="od-head" data-testid="order-head">
      <img className="od-head-pic" src={`assets/imgs/order_${HEAD_PICTURE[status]}.png`} alt="" />
      <div className="od-head-text">
        <p className="od-head-status">{DETAIL_STATUS_TEXT[status]}</p>
        {end !== null && (
          <p className="od-head-count" data-testid="order-countdown">
            {/* The timer reads its end once: a new end is a new timer. */}
            <MiaoTimer
              key={end}
              endTime={end}
              boxColor="transparent"
              padding={0}
              radius={0}
              digitStyle={red}
              colonStyle={red}
              showDays
            />
            {status === "post" ? "后关闭" : "后自动确认收货"}
          </p>
        )}
      </div>
    </div>
  );
}

function LatestTrace({ trace, onOpen }: { trace: LogisticsRecord; onOpen: () => void }) {
  const list = trace.Traces ?? [];
  // The last entry is taken as the latest. With an empty list the index is -1, last is undefined
  // and both texts are blank, but the card can still be clicked.
  const last = list[list.length - 1];
  return (
    <button type="button" className="od-trace ui-card" data-testid="order-trace" onClick={onOpen}>
      <img className="od-trace-pic" src="assets/imgs/order_log.png" alt="" />
      <span className="od-trace-text">
        <span className="od-trace-station">{text(last?.AcceptStation)}</span>
        <span className="od-trace-time">{text(last?.AcceptTime)}</span>
      </span>
      <img className="od-arrow" src="assets/imgs/right_arrow.png" alt="" />
    </button>
  );
}

function Row({ label, value, copy }: { label: string; value: string; copy?: boolean }) {
  return (
    <div className="od-row">
      <span className="od-row-label">{label}</span>
      <span className="od-row-value">{value}</span>
      {copy && (
        <button type="button" className="od-copy" onClick={() => void copyWithToast(value)}>
          复制
        </button>
      )}
    </div>
  );
}

function DetailCard({
  order,
  status,
  onRefund,
}: {
  order: OrderRecord;
  status: OrderStatus | null;
  onRefund: (line: OrderItemRecord) => void;
}) {
  // Whether the payment rows appear depends on the status history, not on the current status.
  const paid = paidAt(order.statusHistory);
  const wuliu: Record<string, unknown> = order.wuliu ?? {};
  const receiver = order.receiver ?? {};
  const amount = fenText(order.remainPayPrice);
  // The refund state belongs to the order, so every line shows the same label, or its own button
  // when the label is null.
  const label = refundLabel(order.refundStatus);
  // True for "paid", "delivery" and "finish". The null check is needed because an unknown status
  // would otherwise pass both comparisons.
  const refundable = status !== null && status !== "post" && status !== "cancel";
  return (
    <div className="od-card ui-card">
      <p className="od-store">{text(order.store?.["name"])}</p>
      {(order.goods ?? []).map((line, i) => (
        <Line key={i} line={line} label={label} refundable={refundable} onRefund={() => onRefund(line)} />
      ))}
      <div className="od-facts">
        <Row label="订单编号" value={text(order.orderNO)} copy />
        <Row label="下单时间" value={orderTime(order.createdAt)} />
        {paid !== null && (
          <>
            <Row label="支付方式" value="微信支付" />
            <Row label="支付时间" value={orderTime(paid)} />
          </>
        )}
        {status === "delivery" && (
          <>
            <Row label="配送方式" value={text(wuliu["companyName"])} />
            <Row label="物流单号" value={text(wuliu["no"])} copy />
          </>
        )}
      </div>
      <div className="od-receiver">
        <img src="assets/imgs/order_locate.png" alt="" />
        <div>
          <p className="od-receiver-who">
            {text(receiver.name)}
            {"  "}
            {text(receiver.phone)}
          </p>
          <p className="od-receiver-address ui-clamp2">{text(receiver.address)}</p>
        </div>
      </div>
      <div className="od-sums">
        <div className="od-sum">
          <span>商品总额</span>
          <span>{amount}</span>
        </div>
        <div className="od-sum">
          <span>运费</span>
          <span>免运费</span>
        </div>
        <div className="od-sum">
          <span>桐坊券</span>
          <span>无优惠券</span>
        </div>
        <p className="od-paid">
          实付款：<em>{amount}</em>
        </p>
      </div>
    </div>
  );
}

function Line({
  line,
  label,
  refundable,
  onRefund,
}: {
  line: OrderItemRecord;
  label: string | null;
  refundable: boolean;
  onRefund: () => void;
}) {
  // Without a usable product id the line still renders, but a click on it does nothing.
  const good = typeof line.good === "string" && line.good !== "" ? line.good : null;
  return (
    <div className="od-line" data-testid="order-line" onClick={() => good && openProduct(good)}>
      <NetImage src={text(line.info?.cover)} className="od-cover" />
      <div className="od-line-main">
        <p className="od-line-name ui-clamp2">{text(line.info?.name)}</p>
        <p className="od-line-opts">{differsText(line.info?.differs)}</p>
        <p className="od-line-price">¥{text(line.info?.price)}</p>
      </div>
      <span className="od-line-count ui-note">X{text(line.count)}</span>
      <span className="od-line-refund" data-testid="refund-cell">
        {refundable &&
          (label !== null ? (
            <span className="od-refund-label">{label}</span>
          ) : (
            <button
              type="button"
              className="od-refund"
              onClick={(e) => {
                // The button sits inside the clickable line, so without this a click on it would
                // also open the product page.
                e.stopPropagation();
                onRefund();
              }}
            >
              退款
            </button>
          ))}
      </span>
    </div>
  );
}
