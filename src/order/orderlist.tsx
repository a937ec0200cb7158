/*
 * Shows the orders of one status as a scrolling column of cards and runs the action behind each
 * card button. The answer is parsed entry by entry, and an order's status then decides which
 * buttons its card offers. A tap travels up as the order, its id and the button's label, and the
 * list picks the action by that label, so the label strings must agree in both places. Loaded
 * orders are not edited in place: after an action the list is loaded again.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import * as v from "valibot";
import { EmptyPage } from "../common/emptypage";
import { refusal, useFirstLoad } from "../common/firstload";
import { LoadPending } from "../common/loadpending";
import { lazyPage, nav } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { api } from "../common/request";
import { scaleFactor } from "../common/scale";
import { SelfToast } from "../common/toast";
import { cancelOrder, confirmReceipt, deleteOrder, usePayments } from "./orderload";
import { fenText, LIST_STATUS_TEXT, type OrderItemRecord, type OrderRecord, orderSchema, orderStatus } from "./records";
import "./order.css";

const OrderDetail = lazyPage(() => import("./orderdetail"));
const LogDetailPage = lazyPage(() => import("./logdetail"));
const RatingPage = lazyPage(() => import("./rating"));

/** One card and the gap above it, in design units: every card has the same height. */
export const CARD_UNITS = 360;

/** The answer's orders in answer order; entries that are no order are left out. */
export function ordersOf(data: unknown): OrderRecord[] | null {
  // Null means the answer had the wrong shape and becomes a load failure; an empty array is a
  // valid answer and leads to the empty page.
  if (!Array.isArray(data)) return null;
  const out: OrderRecord[] = [];
  for (const e of data) {
    const r = v.safeParse(orderSchema, e);
    if (r.success) out.push(r.output);
  }
  return out;
}

/**
 * A missing, non-string or empty id becomes null. Such an order still gets a card, but the card
 * cannot be opened and has neither action buttons nor a delete button.
 */
const idOf = (o: OrderRecord): string | null => (typeof o._id === "string" && o._id !== "" ? o._id : null);
const text = (x: unknown): string => (typeof x === "string" || typeof x === "number" ? String(x) : "");

/** The list's buttons for an order; "isComment" counts as given unless it is missing or null. */
export function listButtons(o: OrderRecord): string[] {
  switch (orderStatus(o)) {
    case "post":
      return ["取消订单", "付款"];
    case "delivery":
      return ["查看物流", "确认收货"];
    case "finish":
      // Example: isComment false gives [] just as true does, so 查看物流 goes away together with 立即评价.
      return o.isComment === undefined || o.isComment === null ? ["查看物流", "立即评价"] : [];
    default:
      return [];
  }
}

/** The orders of one status ("" for all) as cards with the actions their status allows. */
export default function OrderList({ status }: { status: string }) {
  const {
    value: orders,
    failure,
    load,
    retry,
  } = useFirstLoad("order list", async () => {
    const env = await api.get("order", { status });
    if (env.code !== 0) return refusal(env);
    const list = ordersOf(env.data);
    return list ? { ok: true as const, value: list } : { ok: false as const, failure: "网络异常，请稍后重试" };
  });
  // Reloads after a payment result of any code, so the cards show the status the backend holds
  // now.
  const pay = usePayments(() => void load());

  const openDetail = (id: string) => {
    // The push settles when the detail page closes; the order may have changed there, so the list
    // reloads whatever value came back.
    void nav.push(<OrderDetail orderId={id} />).then(() => load());
  };

  const onButton = (o: OrderRecord, id: string, b: string) => {
    // cancelOrder also resolves after a refusal or a lost request, having shown its own toast, so
    // the reload runs in those cases too.
    if (b === "取消订单") void cancelOrder(id).then(() => load());
    else if (b === "付款") pay(id);
    else if (b === "查看物流") void nav.push(<LogDetailPage id={id} />);
    else if (b === "确认收货") {
      // The reload starts before the last callback runs, and neither happens if the user declines
      // the question. Failure texts are shown inside confirmReceipt, so only success needs a toast
      // here.
      void confirmReceipt(
        id,
        () => void load(),
        (ok) => ok && SelfToast.showToast("收货成功", false),
      );
    } else if (b === "立即评价") {
      // Leaving the rating page without the answer 1 shows no toast but still reloads.
      void nav.push(<RatingPage lines={o.order_item ?? []} />).then((r) => {
        if (r === 1) SelfToast.showToast("评价成功", false);
        void load();
      });
    }
  };

  const onDelete = (id: string) => {
    void deleteOrder(id).then((sent) => {
      // False means the user declined or a delete of this order was already running. True means
      // only that the request went out, so a refused delete reloads as well.
      if (sent) void load();
    });
  };

  // Null means no list has arrived yet and must be tested before the length is read.
  if (orders === null) return <LoadPending failure={failure} onRetry={retry} />;
  if (orders.length === 0) return <EmptyPage flag />;
  return <OrderColumn orders={orders} onOpen={openDetail} onButton={onButton} onDelete={onDelete} />;
}

interface ColumnProps {
  orders: OrderRecord[];
  onOpen: (id: string) => void;
  onButton: (o: OrderRecord, id: string, button: string) => void;
  onDelete: (id: string) => void;
}

/** Every order comes at once: only the cards near the view are mounted. */
function OrderColumn({ orders, onOpen, onButton, onDelete }: ColumnProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rounded to whole pixels: at a scale factor of 0.5, 360 units give 180 px.
  const [rowPx, setRowPx] = useState(() => Math.round(CARD_UNITS * scaleFactor()));
  const virtualizer = useVirtualizer({
    count: orders.length,
    // A function, because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // Rows are not measured in the DOM, so this estimate is their real height: at 180 px, row 3
    // starts at 540.
    estimateSize: () => rowPx,
    overscan: 2,
  });
  useLayoutEffect(() => {
    const measure = () => setRowPx(Math.round(CARD_UNITS * scaleFactor()));
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  // A new card height sizes every row again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rowPx is what the rows are sized from
  useLayoutEffect(() => {
    // The virtualizer caches the sizes it has worked out, so a new estimate alone would leave the
    // rows at their old height.
    virtualizer.measure();
  }, [virtualizer, rowPx]);

  // The inner box has the height of all rows together, which keeps the scroll range right while
  // few cards are mounted; each row is moved to its own start.
  return (
    <div ref={scrollRef} className="order-list ui-scroll" data-testid="order-list">
      <div className="order-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const o = orders[row.index]!;
          return (
            <div
              key={row.key}
              className="order-row"
              style={{ height: row.size, transform: `translateY(${row.start}px)` }}
            >
              <OrderCard order={o} onOpen={onOpen} onButton={onButton} onDelete={onDelete} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function OrderCard({ order: o, onOpen, onButton, onDelete }: { order: OrderRecord } & Omit<ColumnProps, "orders">) {
  const id = idOf(o);
  const status = orderStatus(o);
  const items = o.order_item ?? [];
  const buttons = id ? listButtons(o) : [];
  // A finished order stays deletable even when listButtons gives it no buttons, and a cancelled
  // one has delete as its sole action.
  const deletable = id !== null && (status === "finish" || status === "cancel");
  return (
    // A div, not a button: the card holds buttons of its own.
    <div className="order-card ui-card" data-testid="order-card" data-id={id ?? ""} onClick={() => id && onOpen(id)}>
      <div className="order-card-head">
        <span className="order-store ui-ellipsis">{text(o.store?.["name"])}</span>
        <span className="order-status">{status ? LIST_STATUS_TEXT[status] : ""}</span>
        {deletable && (
          <button
            type="button"
            className="order-delete ui-bare"
            aria-label="删除订单"
            onClick={(e) => {
              // Without this the click would bubble to the card and open the detail page as well.
              e.stopPropagation();
              onDelete(id);
            }}
          >
            <img src="assets/imgs/search_empty.png" alt="" />
          </button>
        )}
      </div>
      <Lines items={items} />
      <div className="order-card-foot">
        <span className="order-sum">
          实付：<em className="order-amount">{fenText(o.remainPayPrice)}</em>
          <span className="order-count"> 共{items.length}件</span>
        </span>
        <span className="order-buttons">
          {buttons.map((b) => (
            <button
              key={b}
              type="button"
              className={b === "取消订单" ? "order-btn grey" : "order-btn"}
              onClick={(e) => {
                // Keeps the tap from also opening the detail page through the card's own click
                // handler.
                e.stopPropagation();
                if (id) onButton(o, id, b);
              }}
            >
              {b}
            </button>
          ))}
        </span>
      </div>
    </div>
  );
}

/** One line: its cover and name; otherwise the covers alone, cut off at the card's edge. */
function Lines({ items }: { items: OrderItemRecord[] }) {
  if (items.length === 1) {
    const it = items[0]!;
    return (
      <div className="order-lines one">
        <NetImage src={text(it.info?.cover)} className="order-cover ui-cover" />
        <span className="order-line-name ui-clamp2">{text(it.info?.name)}</span>
      </div>
    );
  }
  // An order without items also ends up here and draws an empty strip.
  return (
    <div className="order-lines">
      {items.map((it, i) => (
        <NetImage key={i} src={text(it.info?.cover)} className="order-cover ui-cover" />
      ))}
    </div>
  );
}
