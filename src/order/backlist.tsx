/*
 * Loads `refund/list` when the page opens and again after a pushed detail closes, then shows a
 * waiting or failure view, the empty page or the cards. Opening, reloading and retrying all go
 * through `_load`, whose sequence number decides between overlapping loads. A null `list` means
 * there are no records to show yet or the load failed, whereas an empty array is a good answer
 * without records.
 */
import { useEffect, useRef, useState } from "react";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { lazyPage, nav, useAlive, useLoadSeq } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { TitleBar } from "../common/titlebar";
import { differsText } from "./records";
import { loadData } from "./refundload";
import { cardType, type RefundRecord, refundListSchema, statusText, text } from "./refundrecords";
import "./aftersales.css";

const OrderBack = lazyPage(() => import("./orderback"));

/** The user's after-sales applications; a card opens its detail, and the list reloads after it. */
export default function BackList() {
  const alive = useAlive();
  const seq = useLoadSeq();
  const [list, setList] = useState<RefundRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const loaded = useRef(false);

  const _load = async () => {
    // The number is taken before the request goes out. If another load starts meanwhile, this
    // answer is dropped whether it succeeded or failed, so a slow old answer cannot overwrite a
    // newer one.
    const n = seq.next();
    const res = await loadData("refund/list", undefined, refundListSchema);
    if (!seq.isCurrent(n)) return;
    if (res.ok) {
      loaded.current = true;
      setList(res.data.dataArr);
      setFailure(null);
      return;
    }
    // Before anything has loaded the failure is shown with a retry; later, a refusal puts the
    // same failure in place of the cards (never an empty list), and an unanswered reload keeps them.
    if (!loaded.current || res.refused) {
      setList(null);
      setFailure(res.error);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void _load();
  }, []);

  const _open = async (rec: RefundRecord) => {
    // Settles when the detail closes, however that happens, so the reload also picks up a cancel
    // made there.
    await nav.push(<OrderBack refundId={text(rec._id)} />);
    // The list itself may have closed in the meantime; then there is nothing left to reload.
    if (alive()) await _load();
  };

  const _item = (rec: RefundRecord, i: number) => {
    const item = rec.orderItem;
    const type = cardType(rec.refundType);
    return (
      <button
        key={`${i}-${text(rec._id)}`}
        type="button"
        className="bl-card"
        data-testid="refund-card"
        onClick={() => void _open(rec)}
      >
        <div className="bl-head ui-spread">
          <span>{text(rec.store?.name)}</span>
          <img src="assets/imgs/right_arrow.png" alt="" />
        </div>
        <div className="bl-good">
          <NetImage src={text(item?.info?.cover)} className="bl-cover" />
          <div className="bl-good-text">
            <div className="bl-name-row">
              <span className="bl-name ui-clamp2">{text(item?.info?.name)}</span>
              <span className="bl-count">x{text(item?.count)}</span>
            </div>
            <p className="bl-opts ui-note">{differsText(item?.info?.differs)}</p>
          </div>
        </div>
        <div className="bl-foot">
          <img src={type.icon} alt="" />
          <span className="bl-type">{type.text}</span>
          <span className="bl-status">{statusText(rec.refundStatus)}</span>
          <span className="bl-more">查看详情</span>
        </div>
      </button>
    );
  };

  const body = () => {
    if (list === null) {
      return (
        <LoadPending
          failure={failure}
          onRetry={() => {
            // Removes the old failure text while the new request runs; `list` is still null, so
            // this same view stays up.
            setFailure(null);
            void _load();
          }}
        />
      );
    }
    if (list.length === 0) return <EmptyPage flag={true} />;
    return <div className="bl-list">{list.map(_item)}</div>;
  };

  return (
    <div className="page bl-page">
      <TitleBar title="售后服务" />
      <div className="page-body">{body()}</div>
    </div>
  );
}
