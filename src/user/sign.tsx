/*
 * Shows the current month's signed days and lets the user sign for today. The backend's record
 * drives the whole view: opening the page loads it, and a tap on the button posts the signing and
 * then loads it again, whether the post succeeded or not. The button's label and the marks
 * therefore change only when a new record arrives, not when the post is answered. A lock spans
 * both requests, and load numbers keep an outdated answer from replacing a newer one.
 */
import { useEffect, useRef, useState } from "react";
import { CalendarItem, CalendarViewModel, type DayMarkRecord } from "../calendar/calendar";
import { yearMonth, ymd } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { useAlive, useLoadSeq, useRoute } from "../common/navigator";
import { api, logFailure, NETWORK_ERROR_TEXT, RequestError } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { SelfToast } from "../common/toast";
import { isMap, type JsonMap, markedDay, totalText } from "./memberrecords";
import "./member.css";

const RED = "#FD535C";
const FADED_RED = "rgba(253, 83, 92, 0.4)";
const WHITE = "#FFFFFF";

/** The 31 marks of the shown month: signed days as faded discs, today as a full one. */
export function signMarks(markDays: unknown, now: Date): (DayMarkRecord | null)[] {
  // There are 31 slots whatever the month, and day d sits at index d - 1: "2021-03-09" in March
  // 2021 fills slot 8. A repeated day overwrites its slot with the same mark.
  const slots: (DayMarkRecord | null)[] = Array.from({ length: 31 }, () => null);
  if (!Array.isArray(markDays)) return slots;
  const today = now.getDate();
  for (const text of markDays) {
    const d = markedDay(text, now.getFullYear(), now.getMonth() + 1);
    if (d === null) continue;
    slots[d - 1] = { color: WHITE, bgColor: d === today ? RED : FADED_RED, shape: true };
  }
  return slots;
}

/** "签到": the month's signed days, the sign control and the two totals. */
export default function SignPage() {
  // Null means that nothing has loaded yet and keeps the pending view up; an empty map is a loaded
  // but refused record, drawn unmarked with zero totals.
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, since it changes at once: a second tap before the next render would still see the old
  // `busy`.
  const locked = useRef(false);
  const seq = useLoadSeq();
  const alive = useAlive();

  // A refusal becomes an empty record, while a success whose data is not a map is thrown and
  // treated like a network failure. Clearing the failure first returns the pending view to waiting
  // on a retry.
  const _load = async () => {
    const n = seq.next();
    setFailure(null);
    try {
      const env = await api.get("sign/info", { date: ymd(new Date()) });
      if (env.code === 0 && !isMap(env.data)) throw new RequestError("decode", "sign info is not a map");
      if (!seq.isCurrent(n)) return;
      setRecord(env.code === 0 ? (env.data as JsonMap) : {});
    } catch (err) {
      logFailure("sign info", err);
      // Only the first load shows this; a later one keeps the record on screen.
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  // Strict comparison: the text "true" or a missing field counts as not signed.
  const signed = record?.["todaySigned"] === true;

  const _sign = async () => {
    if (signed || locked.current) return;
    locked.current = true;
    setBusy(true);
    try {
      const env = await api.post("sign");
      console.debug(`[sign] ${JSON.stringify(env)}`);
      if (alive()) {
        if (env.code === 0) SelfToast.showToast("签到成功", false);
        else SelfToast.showToast(env.error ? env.error : "签到失败", true);
      }
    } catch (err) {
      logFailure("sign", err);
      if (alive()) SelfToast.showToast(NETWORK_ERROR_TEXT, true);
    }
    // The control stays locked until the fresh record is in: one sign per tap.
    await _load();
    // `_load` catches its own request failures, so a failed reload still reaches this line and the
    // button does not stay locked.
    locked.current = false;
    if (alive()) setBusy(false);
  };

  if (record === null) {
    return (
      <div className="page sign-page">
        <TitleBar title="签到" />
        <LoadPending failure={failure} onRetry={() => void _load()} />
      </div>
    );
  }

  // One instant serves the heading, the calendar, the marks and the selected day, so a single
  // render cannot mix two dates around midnight.
  const now = new Date();
  return (
    <div className="page sign-page">
      <img className="sign-bg" src="assets/imgs/sign_bg.png" alt="" />
      <div className="sign-front">
        <SignTop />
        <div className="sign-scroll">
          <div className="sign-card">
            <p className="sign-heading ui-spread">
              <span>签到日历</span>
              <span>{yearMonth(now)}</span>
            </p>
            <CalendarItem
              viewModel={new CalendarViewModel().getViewModel(now.getFullYear(), now.getMonth() + 1)}
              markDays={signMarks(record["markDays"], now)}
              onTap={() => {}}
              selectedDay={String(now.getDate())}
            />
            <button
              type="button"
              className="sign-button"
              aria-busy={busy || undefined}
              style={{ backgroundColor: signed ? FADED_RED : RED }}
              onClick={() => void _sign()}
            >
              {signed ? "已签到" : "立即签到"}
            </button>
            <div className="sign-totals">
              <p className="sign-total ui-note">
                <span>签到天数</span>
                <span className="sign-total-value" data-testid="sign-total">
                  {totalText(record["total"])}
                </span>
              </p>
              <span className="sign-rule" />
              <p className="sign-total ui-note">
                <span>连续天数</span>
                <span className="sign-total-value" data-testid="sign-serial">
                  {totalText(record["serial"])}
                </span>
              </p>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

function SignTop() {
  // `pop` is wrapped in a function on the button so that the click event is not handed to it as an
  // argument.
  const { pop } = useRoute();
  return (
    <header className="title-bar sign-top">
      <button type="button" className="title-back" aria-label="返回" onClick={() => pop()}>
        <img src="assets/imgs/search_back_w.png" alt="" />
      </button>
      <h1 className="title-text sign-title">签到</h1>
    </header>
  );
}
