/*
 * Loads one order and then, if it is shipped or finished, its trace, and draws a courier head
 * above the list of events. Only a failed order blocks the page; a failed trace is kept as a text
 * beside the order and shown under the head. Both failures offer the same retry, which runs the
 * whole load again.
 */
import * as v from "valibot";
import { refusal, useFirstLoad } from "../common/firstload";
import { LoadPending } from "../common/loadpending";
import { NetImage } from "../common/netimage";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { copyWithToast } from "./orderdetail";
import { type LogisticsRecord, logisticsSchema, type OrderRecord, orderSchema, traceTime } from "./records";
import "./order.css";

/**
 * Lets strings and numbers through and turns anything else into "", so a missing or malformed
 * field never shows as "null" or "[object Object]".
 */
const text = (x: unknown): string => (typeof x === "string" || typeof x === "number" ? String(x) : "");

/**
 * At most one of trace and traceFailure is set. Both are null when no trace was asked for or a
 * refusal had no text, and the empty card is drawn then.
 */
interface Loaded {
  order: OrderRecord;
  trace: LogisticsRecord | null;
  /** The trace was asked for and brought no usable answer, or a refusal with its own text. */
  traceFailure: string | null;
}

/** "物流详情": the courier and number of one order and its trace, newest first. */
export default function LogDetailPage({ id }: { id: string }) {
  const { value, failure, retry } = useFirstLoad<Loaded>("order trace page", async () => {
    const env = await api.get("order/singleorder", { order: id });
    if (env.code !== 0) return refusal(env);
    // A code of 0 says nothing about the shape of data, so it is checked before any field is read.
    const parsed = v.safeParse(orderSchema, env.data);
    if (!parsed.success) return { ok: false, failure: "网络异常，请稍后重试" };
    const order = parsed.output;
    let trace: LogisticsRecord | null = null;
    let traceFailure: string | null = null;
    // Without a usable _id the order is still shown, just with no trace request.
    const orderId = typeof order._id === "string" ? order._id : null;
    if ((order.status === "delivery" || order.status === "finish") && orderId) {
      // Caught here so that a lost trace request does not take the order already loaded down with
      // it.
      try {
        const t = await api.get("order/orderWuliu", { orderId });
        if (t.code === 0) {
          const pt = v.safeParse(logisticsSchema, t.data);
          if (pt.success) trace = pt.output;
          else traceFailure = NETWORK_ERROR_TEXT;
        } else if (t.error) {
          traceFailure = t.error;
        }
      } catch (err) {
        logFailure("order trace", err);
        traceFailure = NETWORK_ERROR_TEXT;
      }
    }
    // Still a success when the trace failed; the page reads traceFailure to choose the lower card.
    return { ok: true, value: { order, trace, traceFailure } };
  });

  return (
    <div className="page log-detail">
      <TitleBar title="物流详情" />
      {value === null ? (
        <LoadPending failure={failure} onRetry={retry} />
      ) : (
        <div className="page-body log-body">
          <Head order={value.order} />
          {/* A trace that failed must not look like a parcel with no events yet. */}
          {value.traceFailure === null ? (
            <TraceCard trace={value.trace} />
          ) : (
            <div className="log-trace ui-card" data-testid="log-trace-failed">
              <LoadPending failure={value.traceFailure} onRetry={retry} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function Head({ order }: { order: OrderRecord }) {
  const wuliu: Record<string, unknown> = order.wuliu ?? {};
  const no = text(wuliu["no"]);
  // The first line's cover stands for the whole order; no lines or no info gives a blank source.
  const cover = order.goods?.[0]?.info?.cover;
  return (
    <div className="log-head ui-card" data-testid="log-head">
      <NetImage src={text(cover)} className="log-cover ui-cover" />
      <div className="log-head-text">
        <p>物流公司：{text(wuliu["companyName"])}</p>
        <p>
          物流单号：{no}
          <button type="button" className="log-copy" onClick={() => void copyWithToast(no)}>
            复制
          </button>
        </p>
      </div>
    </div>
  );
}

function TraceCard({ trace }: { trace: LogisticsRecord | null }) {
  const list = trace?.Traces ?? [];
  // Builds a reversed copy and leaves the loaded list alone: with three entries, row 0 is list[2].
  // Nothing is sorted, so newest first depends on the backend sending oldest first.
  const rows = list.map((_, i) => list[list.length - 1 - i]!);
  return (
    <ol className="log-trace ui-card" data-testid="log-trace">
      {rows.map((t, i) => {
        const at = traceTime(t.AcceptTime);
        // The position serves as key since entries carry no id. A single entry is both "latest"
        // and "last".
        return (
          <li
            key={i}
            className={["log-row", i === 0 ? "latest" : "", i === rows.length - 1 ? "last" : ""]
              .filter(Boolean)
              .join(" ")}
            data-testid="log-row"
          >
            <span className="log-when">
              {/* A time that does not read as one is shown as written. */}
              <span className="log-date">{at ? at.date : text(t.AcceptTime)}</span>
              <span className="log-time">{at ? at.time : ""}</span>
            </span>
            <span className="log-rail">
              <span className="log-dot" />
            </span>
            <span className="log-station">{text(t.AcceptStation)}</span>
          </li>
        );
      })}
    </ol>
  );
}
