/*
 * Shows the paid service header and the list of reports for one device token. One load fills both:
 * it posts for the list, then asks for the subscription, and the two answers land in component
 * state that the render reads. Until a first list arrives the page shows the loading view with its
 * retry; after that the list stays up, even if a later reload fails. Tapping a report pushes its
 * detail page, while tapping the header pushes the purchase page and reloads once that push
 * completes.
 */
import { useEffect, useState } from "react";
import { EmptyPage } from "../../common/emptypage";
import { LoadPending } from "../../common/loadpending";
import { lazyPage, nav, useLoadSeq } from "../../common/navigator";
import { api, decodeData, logFailure } from "../../common/request";
import { TitleBar } from "../../common/titlebar";
import {
  listTime,
  type ReportListItemRecord,
  ReportSubscriptionRecord,
  reportListOf,
  serviceHead,
  statusLabel,
  textOf,
  withDeviceToken,
} from "./reportrecords";
import "./report.css";

const ReportDetail = lazyPage(() => import("./reportdetail"));
const ReportPayPage = lazyPage(() => import("./reportbuy"));

/** "我的报告": the paid report service and the reports made from the sensors' readings. */
export default function ReportPage({ token }: { token: string }) {
  // Null means no list has arrived yet and keeps the loading view up; an empty array is a real
  // answer and shows the empty page.
  const [list, setList] = useState<ReportListItemRecord[] | null>(null);
  const [subscription, setSubscription] = useState<ReportSubscriptionRecord | null>(null);
  const [failed, setFailed] = useState(false);
  const seq = useLoadSeq();

  const _load = async () => {
    // Each run takes its own number and checks it after every await, so a slow earlier load cannot
    // overwrite what a later one has set.
    const n = seq.next();
    setFailed(false);
    try {
      const env = await api.post(withDeviceToken("device/listenlist", token), { page: 1, pagesize: 20 });
      if (!seq.isCurrent(n)) return;
      // The list is stored before the subscription is requested, so a failure of the second
      // request costs only the header. A non-zero code here sets the failure flag, yet the
      // subscription is still requested.
      if (env.code === 0) setList(reportListOf(env.data));
      else setFailed(true);
      const sub = await api.get("probation");
      if (!seq.isCurrent(n)) return;
      if (sub.code === 0) setSubscription(decodeData(ReportSubscriptionRecord, sub.data));
    } catch (e) {
      logFailure("report list", e);
      // Also reached when an answer has the wrong shape, since reportListOf throws on a missing
      // list. With a list already in state, the flag changes nothing on screen.
      if (seq.isCurrent(n)) setFailed(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  const openPay = async () => {
    await nav.push(<ReportPayPage />);
    void _load();
  };

  const openDetail = (item: ReportListItemRecord) => {
    void nav.push(<ReportDetail id={textOf(item.id)} token={token} />);
  };

  return (
    <div className="page report-page">
      <TitleBar title="我的报告" />
      {list === null ? (
        <LoadPending failure={failed ? "报告加载失败" : null} onRetry={() => void _load()} />
      ) : (
        <div className="report-body">
          {subscription && <Head endDate={subscription.endDate} onTap={() => void openPay()} />}
          {/* The header stays put; only the list area below it scrolls. */}
          {list.length === 0 ? (
            <EmptyPage />
          ) : (
            <div className="report-scroll ui-scroll" data-testid="report-scroll">
              <ul className="report-list">
                <li className="report-hint ui-note">*数据提交后，3-4天生产报告</li>
                {list.map((item, i) => (
                  <Item key={`${textOf(item.id)}-${i}`} item={item} onTap={() => openDetail(item)} />
                ))}
              </ul>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function Head({ endDate, onTap }: { endDate: unknown; onTap: () => void }) {
  // The clock is read on each render and no timer runs, so the days left change only when the page
  // redraws. An end 20 hours ahead gives null for the days, and their span is left out.
  const head = serviceHead(endDate, new Date());
  return (
    <button type="button" className="report-head ui-bare" data-testid="report-head" onClick={onTap}>
      <img className="report-head-bg" src="assets/imgs/report_bg.png" alt="" />
      <span className="report-head-title">乳腺报告服务</span>
      {head.daysText && <span className="report-head-days">{head.daysText}</span>}
      <span className="report-head-btn">
        <img src="assets/imgs/report_btn.png" alt="" />
        <span>{head.button}</span>
      </span>
    </button>
  );
}

function Item({ item, onTap }: { item: ReportListItemRecord; onTap: () => void }) {
  const label = statusLabel(item.status);
  return (
    <li>
      <button type="button" className="report-item ui-spread" onClick={onTap}>
        <span className="report-item-left">
          <span className="report-item-id">{textOf(item.reportid)}</span>
          <span className="report-item-time ui-note">{listTime(item.firstrecordtime)}</span>
        </span>
        <span className={`report-status ${label.className}`} data-testid="report-status">
          {label.text}
        </span>
      </button>
    </li>
  );
}
