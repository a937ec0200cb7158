/*
 * Loads a member's points total and entry list in one pass, then draws them under a title bar. The
 * two requests run in order, and their results meet in a single value, so the page switches from
 * the pending view to the full view in one step. A refused total still leaves a page; a refused or
 * unreadable list sends the page to the failure view with its retry.
 */
import { refusal, useFirstLoad } from "../common/firstload";
import { dotTime, parseDate } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { api, logFailure } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { mapOf, type PointsRow, pointsRowsOf, totalText } from "./memberrecords";
import "./member.css";

/** "积分": the points total and the entries as the backend lists them. */
export default function ScorePage() {
  const { value, failure, retry } = useFirstLoad("points", async () => {
    // The list shows even when the total was refused.
    let jifen: unknown;
    // Refusal leaves `jifen` undefined, and `totalText` then turns that into the text shown as the
    // total.
    const info = await api.get("jiFen/info");
    if (info.code === 0) jifen = mapOf(info.data)["jifen"];
    const env = await api.post("jiFen/list");
    if (env.code !== 0) return refusal(env);
    // Rows that cannot be parsed are logged and become a refusal with code -1, so they leave by
    // the same path as a list the backend refused.
    try {
      return { ok: true as const, value: { total: totalText(jifen), rows: pointsRowsOf(env.data, parseDate) } };
    } catch (err) {
      logFailure("points list", err);
      return refusal({ code: -1 });
    }
  });

  return (
    <div className="page score-page">
      <TitleBar title="积分" />
      {value === null ? (
        <LoadPending failure={failure} onRetry={retry} />
      ) : (
        <div className="score-body">
          <div className="score-head">
            <img src="assets/imgs/score_bg.png" alt="" className="score-head-bg" />
            <div className="score-head-text">
              <p>我的积分</p>
              <p className="score-total" data-testid="score-total">
                {value.total}
              </p>
            </div>
          </div>
          <ul className="score-panel">
            <li className="score-row score-heading ui-title">积分明细</li>
            {value.rows.map((row, i) => (
              <li key={i} className="score-row" data-testid="score-row">
                <ScoreItem row={row} />
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

const GAIN = "#FE4900";
const SPEND = "#666666";

/**
 * Gains are orange and spendings grey. An entry without a time keeps its second line, but empty.
 */
function ScoreItem({ row }: { row: PointsRow }) {
  return (
    <>
      <p className="score-line">
        <span className="score-title ui-ellipsis">{row.title}</span>
        <span className="score-amount" style={{ color: row.gain ? GAIN : SPEND }}>
          {row.amount}
        </span>
      </p>
      <p className="score-time">{row.createdAt ? dotTime(row.createdAt) : ""}</p>
    </>
  );
}
