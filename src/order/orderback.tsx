/*
 * Shows one after-sales application, reloads it after the shipping page closes, and can cancel it.
 * _load is the single way a record gets in: it runs on opening, on retry and after _wuliu, and a
 * sequence number lets only the newest run write state. Until a first record arrives the page
 * shows the pending view; afterwards a record stays on screen, replaced by an empty one if the
 * backend refuses it. Cancelling sends one request and closes the page whatever the answer.
 */
import { useEffect, useRef, useState } from "react";
import { tochat } from "../common/chat";
import { LoadPending } from "../common/loadpending";
import { lazyPage, nav, useAlive, useLoadSeq, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { differsText, orderTime } from "./records";
import { loadData, sendPost } from "./refundload";
import {
  appliedAmount,
  detailType,
  needsShipping,
  type RefundRecord,
  refundSchema,
  statusPicture,
  text,
} from "./refundrecords";
import "./aftersales.css";

/**
 * Created once at module level, because a lazy component made during render would be a new type
 * each time and lose its state.
 */
const BackWuliuPage = lazyPage(() => import("./backwuliu"));

/** One after-sales application in full; closes with no value. */
export default function OrderBack({ refundId }: { refundId: string }) {
  const { pop } = useRoute();
  const alive = useAlive();
  const seq = useLoadSeq();
  // null means nothing has loaded yet; {} means a reload was refused, and the cards are drawn
  // blank.
  const [record, setRecord] = useState<RefundRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref, because _load reads it after an await, when the state its own render captured may be
  // out of date.
  const loaded = useRef(false);
  const [cancelling, setCancelling] = useState(false);
  // Blocks a second tap at once; the cancelling state disables the button only from the next
  // render on.
  const cancelSent = useRef(false);

  // A failure before the first record shows its text with a retry. After that, a refusal blanks
  // the cards, and any other failure leaves the record on screen as it was.
  const _load = async () => {
    const n = seq.next();
    const res = await loadData("refund/detail", { refundId }, refundSchema);
    // Drops an answer that a later load has overtaken, so an old record cannot replace a newer
    // one.
    if (!seq.isCurrent(n)) return;
    if (res.ok) {
      loaded.current = true;
      setRecord(res.data);
      setFailure(null);
    } else if (!loaded.current) {
      setFailure(res.error);
    } else if (res.refused) {
      // The record is gone at the backend: blank cards, nothing to act on.
      setRecord({});
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void _load();
  }, []);

  // The push resolves when the shipping page closes, and the record is loaded again whatever that
  // page answered.
  const _wuliu = async () => {
    await nav.push(<BackWuliuPage refundId={refundId} />);
    // This page may itself have been closed in the meantime.
    if (alive()) await _load();
  };

  const _cancel = async () => {
    // One request however often it is tapped.
    if (cancelSent.current) return;
    // Set before the request goes out and never cleared, since the page closes after success and
    // failure alike.
    cancelSent.current = true;
    setCancelling(true);
    const error = await sendPost("refund/cancel", { refundId });
    // null means the request succeeded; anything else is the text to show, as a toast because the
    // page is about to close.
    if (error !== null) showToast(error);
    pop();
  };

  if (record === null) {
    return (
      <div className="page ob-page">
        <TitleBar title="售后详情" />
        <div className="page-body">
          <LoadPending
            failure={failure}
            onRetry={() => {
              // Clearing the text first takes the old failure off the screen while the new load
              // runs.
              setFailure(null);
              void _load();
            }}
          />
        </div>
      </div>
    );
  }

  // From here on each part may be missing, as the record can be {}.
  const item = record.orderItem;
  const info = item?.info ?? {};
  const desc = text(record.desc);
  const images = record.images ?? [];

  // Draws the row even when the value is "", so a blank record keeps its labels.
  const _lrc = (label: string, value: string) => (
    <div className="ob-lrc" key={label}>
      <span className="ob-label">{label}</span>
      <span className="ob-value ui-ellipsis">{value}</span>
    </div>
  );

  // For a record of {} the description, product and picture blocks drop out. The type row tests
  // _id first, so detailType is not asked to name the type of a record that is not there.
  return (
    <div className="page ob-page">
      <TitleBar title="售后详情" />
      <div className="page-body ob-body">
        <div className="ob-card ui-card ob-status">
          <img src={statusPicture(record.refundStatus)} alt="" data-testid="status-picture" />
        </div>
        <div className="ob-card ui-card">
          <div className="ob-accept ui-spread">
            <span>受理成功</span>
            {needsShipping(record) && (
              <button type="button" className="ob-wuliu ui-btn-line" onClick={() => void _wuliu()}>
                提交物流单号
              </button>
            )}
          </div>
          {desc !== "" && (
            <p className="ob-desc ui-clamp2">
              问题描述：<span>{desc}</span>
            </p>
          )}
        </div>
        <div className="ob-card ui-card">
          <p className="ob-heading ui-title">商品信息</p>
          {item && (
            <div className="ob-good" data-testid="refund-good">
              <NetImage src={text(info.cover)} className="as-cover" />
              <div className="ob-good-text">
                <div>
                  <p className="as-good-name ui-clamp2">{text(info.name)}</p>
                  <p className="as-good-opts ui-note">{differsText(info.differs)}</p>
                </div>
                <div className="ob-price">
                  <span>
                    <span className="ob-grey">单价：</span>
                    {info.good_price == null ? "" : `¥${text(info.good_price)}`}
                  </span>
                  <span className="ob-qty">
                    <span className="ob-grey">数量：</span>
                    {text(item.count)}
                  </span>
                </div>
              </div>
            </div>
          )}
          {_lrc("服务单号", text(record._id))}
          {_lrc("申请时间", orderTime(record.createdAt))}
          {_lrc("售后类型", record._id === undefined ? "" : detailType(record.refundType))}
          {_lrc("申请金额", appliedAmount(item?.subtotal))}
          {_lrc("申请原因", text(record.refundReason))}
          {_lrc("联系人", text(record.name))}
          {_lrc("联系电话", text(record.phone))}
        </div>
        {images.length > 0 && (
          <div className="ob-card ui-card" data-testid="refund-images">
            <p className="ob-heading ui-title">凭证图片</p>
            <div className="ob-imgs">
              {images.map((url, i) => (
                <NetImage key={`${i}-${url}`} src={url} className="ob-img" />
              ))}
            </div>
          </div>
        )}
        <button type="button" className="ob-chat ui-btn-red" onClick={() => void tochat()}>
          联系客服
        </button>
      </div>
      <div className="ob-bottom ui-bar">
        <button type="button" className="ob-cancel ui-btn-grey" disabled={cancelling} onClick={() => void _cancel()}>
          取消申请
        </button>
      </div>
    </div>
  );
}
