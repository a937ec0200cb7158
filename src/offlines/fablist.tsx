/*
 * Shows the user's bookings and lets them cancel one, get directions to its shop or pick a card.
 * Loads are numbered so that an answer overtaken by a newer load is dropped. Until a first list
 * arrives the body belongs to LoadPending with its retry; from then on the list stays on screen
 * while reloads run or fail. Cancelling does not edit the list locally but asks the backend and
 * loads again.
 */
import { useEffect, useState } from "react";
import { showLoading } from "../common/dialog";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { useLoadSeq, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { canLaunch, launch } from "../common/platform/urllauncher";
import { api, type Envelope, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { type BookingView, bookingsOf, bookingTime, navigationUrl, stateLabel } from "./bookings";
import "./offlines.css";

/** "我的预约": the user's bookings; a tap on a card closes the page with the booking's "_id". */
export default function FabList() {
  const { pop } = useRoute();
  const seq = useLoadSeq();
  // Null means no load has succeeded yet, while an empty array is a real answer and shows the
  // empty page.
  const [list, setList] = useState<BookingView[] | null>(null);
  // Drawn only while list is null, so a failed reload after a cancel leaves the old cards in place
  // without a message.
  const [failure, setFailure] = useState<string | null>(null);

  const _load = async () => {
    // Makes earlier loads stale: if load 1 answers after load 2 has begun, isCurrent(1) is false
    // and its answer changes nothing.
    const n = seq.next();
    setFailure(null);
    try {
      const env = await api.get("offlineService/yuyue");
      if (!seq.isCurrent(n)) return;
      // A refusal and data that is not a list both end as null and so as a failure; only a refusal
      // can bring its own text.
      const bookings = env.code === 0 ? bookingsOf(env.data) : null;
      if (bookings) setList(bookings);
      else setFailure((env.code !== 0 && env.error) || NETWORK_ERROR_TEXT);
    } catch (err) {
      // Logged even for a stale load, but only the current one may change the screen.
      logFailure("bookings", err);
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  const _cancel = async (id: string) => {
    // Turns a rejected request into null, so that the code after showLoading still runs and
    // reaches the toast and the reload.
    const send = async (): Promise<Envelope | null> => {
      try {
        return await api.post("offlineService/yuyue/modify", { id, state: "cancel" });
      } catch (err) {
        logFailure("booking cancel", err);
        return null;
      }
    };
    const env = await showLoading(send());
    if (!env) showToast(NETWORK_ERROR_TEXT);
    else if (env.code !== 0) showToast(env.error || NETWORK_ERROR_TEXT);
    // Whatever the answer, the list shows the backend's own states.
    void _load();
  };

  const _openUrl = async (url: string) => {
    try {
      // An address that canLaunch turns down is dropped without a message.
      if (canLaunch(url)) launch(url);
    } catch (err) {
      logFailure("booking navigation", err);
    }
  };

  const guide = (b: BookingView) => {
    // Latitude goes first. Missing points, points that are not decimal text and an unset host all
    // give null and share one toast.
    const url = navigationUrl(b.yPoint, b.xPoint);
    if (url) void _openUrl(url);
    else showToast("暂无门店位置");
  };

  return (
    <div className="page fab-list">
      <TitleBar title="我的预约" />
      {list === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : list.length === 0 ? (
        <EmptyPage flag={true} />
      ) : (
        <div className="fab-body ui-card-list">
          {list.map((b, i) => (
            <div key={`${b._id}-${i}`} className="fab-card" data-testid="booking" onClick={() => pop(b._id)}>
              <div className="fab-shop">
                <NetImage src={b.logo} className="fab-logo" />
                <div className="fab-shop-text">
                  <div className="fab-shop-line">
                    <span className="fab-shop-name ui-ellipsis">{b.shopName}</span>
                    <span className="fab-state" data-testid="booking-state">
                      {stateLabel(b.state)}
                    </span>
                  </div>
                  <div className="fab-address ui-note">{b.address}</div>
                </div>
              </div>
              <div className="fab-line">
                <span className="fab-label">服务项目</span>
                <span className="fab-value ui-ellipsis">{b.title}</span>
              </div>
              <div className="fab-line">
                <span className="fab-label">预约时间</span>
                <span className="fab-value ui-ellipsis" data-testid="booking-time">
                  {bookingTime(b.time)}
                </span>
              </div>
              <div className="fab-buttons">
                {b.state === "normal" && (
                  <button
                    type="button"
                    className="fab-btn grey"
                    onClick={(e) => {
                      // Without this the click would bubble to the card, which would pop the page
                      // with the booking's id.
                      e.stopPropagation();
                      void _cancel(b._id);
                    }}
                  >
                    取消预约
                  </button>
                )}
                <button
                  type="button"
                  className="fab-btn red"
                  onClick={(e) => {
                    // Keeps the page open for the same reason as on the cancel button.
                    e.stopPropagation();
                    guide(b);
                  }}
                >
                  到店指引
                </button>
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
