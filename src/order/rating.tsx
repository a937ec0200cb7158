/*
 * Collects one review per order line and sends the reviews one at a time. The page holds one entry
 * per line, at the same index as in `lines`; stars, text, photos and the anonymous switch each
 * patch their entry through `change`. Submitting reads the latest entries from a ref, posts them
 * in order and notes the accepted indexes, so a second attempt resends only what is still missing.
 * The page closes when a run ends without an error; otherwise it stays open and a toast shows an
 * error text.
 */
import { useEffect, useRef, useState } from "react";
import { showLoading } from "../common/dialog";
import { useAlive, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { photoForReview, UploadRuns, uploadInDialog } from "../common/upload";
import type { OrderItemRecord } from "./records";
import { text } from "./refundrecords";
import "./aftersales.css";

/** One line's review, also the body of "comment/add". */
export interface ReviewEntryRecord {
  level: number;
  orderItem: string;
  /** Null after the upload dialog was closed before it ended. */
  imgs: string[] | null;
  anonymous: boolean;
  content: string;
}

const GOLD = "#E6CC85";
const GREY = "#999999";

function StarIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill={color}
        data-color={color}
      />
    </svg>
  );
}

/** Five stars; a tap sets the level (never back to 0). A later starting level changes nothing. */
export function StarRating({ level, onChange }: { level: number; onChange: (level: number) => void }) {
  const [current, setCurrent] = useState(level);
  // `i` runs from 1 to 5: with `current` at 3, stars 1 to 3 are gold and 4 and 5 grey. At 0 all
  // five are grey.
  const _star = (i: number) => (
    <button
      key={i}
      type="button"
      className="star"
      aria-label={`${i}星`}
      aria-pressed={i <= current}
      onClick={() => {
        setCurrent(i);
        onChange(i);
      }}
    >
      <StarIcon color={i <= current ? GOLD : GREY} />
    </button>
  );
  return <div className="star-row">{[1, 2, 3, 4, 5].map(_star)}</div>;
}

type SubmitResult = { done: true } | { done: false; error: string };

/** The review of an order's lines; answers 1 once every line's review was accepted. */
export default function RatingPage({ lines }: { lines: OrderItemRecord[] }) {
  const { pop } = useRoute();
  const alive = useAlive();
  // Built once, on the first render, and matched to `lines` by index from then on. `lines` must
  // keep its length and order while the page is mounted, because `_card` reads `entries[i]`
  // without a check.
  const [entries, setEntries] = useState<ReviewEntryRecord[]>(() =>
    lines.map((l) => ({ level: 0, orderItem: text(l._id), imgs: [], anonymous: false, content: "" })),
  );
  // Read by the submission, which may outlive a render.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  /** Lines the backend has accepted; a retry sends only the others. */
  const accepted = useRef(new Set<number>());
  // A ref and not state: it changes at once, so a second tap before the next render is already
  // turned away.
  const sending = useRef(false);
  const runs = useRef(new UploadRuns());

  useEffect(() => {
    const r = runs.current;
    // The empty dependency list ties this to unmounting, when the upload runs are told to stop.
    return () => r.stop();
  }, []);

  // The functional update starts from the newest list, so photos that arrive after a long upload
  // do not undo text typed meanwhile.
  const change = (i: number, patch: Partial<ReviewEntryRecord>) =>
    setEntries((list) => list.map((e, k) => (k === i ? { ...e, ...patch } : e)));

  // Either await can outlast the page, so `alive()` is asked after both. Picking nothing leaves
  // the entry as it was; an upload's result replaces the entry's photo list instead of adding to
  // it.
  const _photo = async (i: number) => {
    const picked = await photoForReview();
    if (!picked || !alive()) return;
    const list = await uploadInDialog(picked, runs.current);
    if (!alive()) return;
    change(i, { imgs: list ?? null });
  };

  // A refused line keeps its error and the loop goes on; a request that throws ends the loop.
  // `??=` keeps the first error for the toast. With three lines and the second refused, indexes 0
  // and 2 are accepted and the retry posts only index 1.
  const _commet = async (): Promise<SubmitResult> => {
    let error: string | null = null;
    // One snapshot for the whole run: `change` builds new lists, so edits made during the posts do
    // not reach it.
    const list = entriesRef.current;
    for (let i = 0; i < list.length; i++) {
      if (accepted.current.has(i)) continue;
      const e = list[i] as ReviewEntryRecord;
      const body = {
        orderItem: e.orderItem,
        content: e.content,
        imgs: e.imgs === null ? null : [...e.imgs],
        level: e.level,
        anonymous: e.anonymous,
      };
      try {
        const env = await api.post("comment/add", body);
        if (env.code === 0) accepted.current.add(i);
        else error ??= env.error || NETWORK_ERROR_TEXT;
      } catch (err) {
        // No answer: the later lines wait for the retry.
        logFailure("comment/add", err);
        error ??= NETWORK_ERROR_TEXT;
        break;
      }
    }
    // No error means every index is in `accepted`, from this run or an earlier one.
    return error === null ? { done: true } : { done: false, error };
  };

  const _submit = async () => {
    if (sending.current) return;
    sending.current = true;
    const result = await showLoading(_commet());
    sending.current = false;
    if (!alive()) return;
    // A missing `result` counts as a failure and shows the network text.
    if (result?.done) pop(1);
    else showToast(result?.error ?? NETWORK_ERROR_TEXT);
  };

  const _card = (line: OrderItemRecord, i: number) => {
    const e = entries[i] as ReviewEntryRecord;
    return (
      <div key={i} className="rate-card" data-testid="rate-card">
        <div className="rate-top">
          <NetImage src={text(line.info?.cover)} className="as-cover" />
          <div className="rate-score">
            <span>商品评分</span>
            <StarRating level={e.level} onChange={(level) => change(i, { level })} />
          </div>
        </div>
        <p className="rate-label">写评论</p>
        <textarea
          className="as-text"
          placeholder="说一说你对宝贝的看法吧~"
          value={e.content}
          onChange={(ev) => change(i, { content: ev.target.value })}
        />
        <div className="as-photos">
          {(e.imgs ?? []).map((url, k) => (
            <NetImage key={`${k}-${url}`} src={url} className="as-thumb rate-thumb" />
          ))}
          <button type="button" className="as-upload" onClick={() => void _photo(i)}>
            <img src="assets/imgs/upload_camera.png" alt="" />
            <span>上传照片</span>
          </button>
        </div>
        <div className="rate-divider" />
        <button
          type="button"
          className="rate-anon ui-bare"
          aria-pressed={e.anonymous}
          onClick={() => change(i, { anonymous: !e.anonymous })}
        >
          <img src={e.anonymous ? "assets/imgs/cart_sel.png" : "assets/imgs/cart_unsel.png"} alt="" />
          匿名评论
        </button>
      </div>
    );
  };

  return (
    <div className="page rate-page">
      <TitleBar
        title="评价"
        right={
          <button type="button" className="rate-submit ui-btn-red" onClick={() => void _submit()}>
            提交
          </button>
        }
      />
      <div className="page-body rate-body">{lines.map(_card)}</div>
    </div>
  );
}
