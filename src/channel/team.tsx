/*
 * Draws a team screen from one loaded record. The page component loads it, shows the pending view
 * with its retry while there is no data, and then hands the whole record to the body. The body
 * turns the untyped fields into text, counts and staff rows through the record helpers, and each
 * row goes to a small component that only lays it out. The master's entry in the same record feeds
 * the share code.
 */
import { LoadPending } from "../common/loadpending";
import { NetImage } from "../common/netimage";
import { TitleBar } from "../common/titlebar";
import { countText, isMasterOf, mapOf, type StaffRow, staffRowsOf, textOf } from "./channelrecords";
import { openPartnerPage, useChannelLoad, useShareCode } from "./channelshared";
import "./channel.css";

/** "我的团队": the team's head and counts, its members, and the invitation code for new members. */
export default function ChannelTeam() {
  const { data, token, failure, retry } = useChannelLoad("team", "role/team/info");
  // The null test comes first, so the manage button stays hidden while loading and after a failed
  // load, when there are no staffs to look at.
  const master = data !== null && isMasterOf(data["staffs"]);
  return (
    <div className="page team-page">
      <TitleBar
        title="我的团队"
        right={
          master ? (
            <button type="button" className="team-manage" onClick={() => openPartnerPage("team/staff", "管理", token)}>
              管理
            </button>
          ) : null
        }
      />
      {data === null ? <LoadPending failure={failure} onRetry={retry} /> : <TeamBody data={data} />}
    </div>
  );
}

function TeamBody({ data }: { data: Record<string, unknown> }) {
  const share = useShareCode("team qr");
  const staffs = staffRowsOf(data["staffs"]);
  const master = mapOf(data["master"]);
  const masterId = master["_id"];

  // Builds the share request from the record's master, not from the person viewing. The id is
  // checked on each tap, so a missing or empty one makes the button do nothing.
  const _shareQr = () => {
    // Without the master's id the code could not lead anywhere.
    if (typeof masterId !== "string" || masterId === "") return;
    const name = textOf(master["nickname"]);
    // The callback form lets the share hook supply `from`, while the id and name come from this
    // record.
    void share((from) => ({ from, type: "store_apply_scan", master: masterId, name }));
  };

  return (
    <div className="team-body" data-testid="team-body">
      <div className="team-card">
        <div className="team-head">
          <NetImage src={textOf(data["face"])} className="team-avatar" />
          <p className="team-name ui-ellipsis">{`${textOf(data["nickname"])}的团队`}</p>
        </div>
        <div className="channel-halves team-counts">
          <div className="channel-half" data-testid="team-month">
            <p className="channel-label">本月推荐</p>
            <p className="team-count">{countText(data["thisMonthRecommended"])}</p>
          </div>
          <div className="channel-split" />
          <div className="channel-half" data-testid="team-total">
            <p className="channel-label">累计推荐</p>
            <p className="team-count">{countText(data["totalRecommended"])}</p>
          </div>
        </div>
      </div>
      <ul className="team-list" data-testid="team-list">
        {staffs.map((s, i) => (
          <li key={i} className="team-row" data-testid="team-row">
            <StaffItem staff={s} />
          </li>
        ))}
      </ul>
      <button type="button" className="team-add" onClick={_shareQr}>
        添加员工
      </button>
    </div>
  );
}

/**
 * The two badges are tested separately, so a master looking at their own row gets both.
 */
function StaffItem({ staff }: { staff: StaffRow }) {
  return (
    <>
      <NetImage src={staff.face} className="team-row-avatar" />
      <div className="team-row-main">
        <p className="team-row-line">
          <span className="team-row-name ui-ellipsis">{staff.nickname}</span>
          {staff.isMaster && <span className="team-badge">管理</span>}
          {staff.isMe && <span className="team-badge">我</span>}
        </p>
        <p className="team-row-last">{staff.last}</p>
      </div>
      <div className="team-row-total">
        <p>累计推荐</p>
        <p className="team-row-count">{staff.total}</p>
      </div>
    </>
  );
}
