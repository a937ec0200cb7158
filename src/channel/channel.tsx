/*
 * Loads the partner's figures and shows them with a chart of the month, shortcuts to partner web
 * pages and a menu. `ChannelPage` owns the load and keeps the pending or failed view until data is
 * there; only then is `ChannelBody` mounted, which is why it can read the clock once and build the
 * chart from it. The reply is untyped, so nested parts go through `mapOf` and `textOf` before they
 * are shown. The token from the load is handed down for the links to the web pages.
 */
import { useMemo, useState } from "react";
import { LoadPending } from "../common/loadpending";
import { nav } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { TitleBar } from "../common/titlebar";
import { ChannelChart } from "./channelchart";
import {
  chartModel,
  chartStartsScrolled,
  daysOfMonth,
  figureText,
  MENU,
  type MenuEntry,
  mapOf,
  SHORTCUTS,
  textOf,
} from "./channelrecords";
import { openPartnerPage, useChannelLoad, useShareCode } from "./channelshared";
import "./channel.css";

/**
 * Takes the raw field, whatever its type, and leaves parsing to `figureText`: "1250" shows as
 * 12.5, and a missing or unreadable value as 0.0.
 */
function Figure({ value }: { value: unknown }) {
  return (
    <span className="channel-figure">
      {figureText(value)}
      <span className="channel-unit ui-note"> 元</span>
    </span>
  );
}

/** "渠道": the partner's earnings this month, the shortcuts to the partner web pages and the menu. */
export default function ChannelPage() {
  // `data` stays null until a load succeeds, and that alone decides between the pending view and
  // the body.
  const { data, token, failure, retry } = useChannelLoad("channel", "profit/qudao/index");
  return (
    <div className="page channel-page">
      <TitleBar title="渠道" />
      {data === null ? <LoadPending failure={failure} onRetry={retry} /> : <ChannelBody data={data} token={token} />}
    </div>
  );
}

function ChannelBody({ data, token }: { data: Record<string, unknown>; token: string | null }) {
  const share = useShareCode("channel qr");
  // The device clock decides the month once, when the figures arrive.
  const [now] = useState(() => new Date());
  // `now` keeps its identity across renders, so the model is rebuilt only when new data arrives. A
  // `new Date()` here would defeat the memo and could switch the month while the page is open.
  const model = useMemo(() => chartModel(data["list"], daysOfMonth(now)), [data, now]);
  const qudao = mapOf(data["qudao"]);
  const user = mapOf(qudao["user"]);
  const role = mapOf(qudao["role"]);
  // Strictly the boolean true, so a string "true" does not count. When false, the team row becomes
  // an empty list item and the rows after it keep their places.
  const isStore = qudao["isStore"] === true;
  // When false, the fee shortcut is filtered out altogether and leaves no gap, unlike the team
  // row.
  const isService = qudao["isService"] === true;

  // "qrcode" and "team" are handled inside the app; any other action is itself the name of a
  // partner page. A new menu entry with an action of its own needs a branch here, or it will be
  // opened as a web page.
  const _menuTap = (entry: MenuEntry) => {
    if (entry.action === "qrcode") void share((from) => ({ from, type: "channel_apply" }));
    else if (entry.action === "team") void nav.pushNamed("/team");
    else openPartnerPage(entry.action, entry.title, token);
  };

  return (
    <div className="channel-body" data-testid="channel-body">
      <div className="channel-face">
        <NetImage src={textOf(user["face"])} className="channel-avatar" />
        <div className="channel-who">
          <p className="channel-nickname ui-ellipsis">{textOf(user["nickname"])}</p>
          <p className="channel-role ui-note">{textOf(role["name"])}</p>
        </div>
      </div>

      <div className="channel-card ui-card">
        <p className="channel-label">今日收益</p>
        <p className="channel-today" data-testid="channel-today">
          <Figure value={data["today"]} />
        </p>
        <ChannelChart model={model} scrolled={chartStartsScrolled(now)} />
      </div>

      <div className="channel-card ui-card channel-main">
        <div className="channel-halves">
          <div className="channel-half" data-testid="channel-avg">
            <p className="channel-label">日均收益</p>
            <Figure value={data["avg"]} />
          </div>
          <div className="channel-split" />
          <div className="channel-half" data-testid="channel-total">
            <p className="channel-label">累计收益</p>
            <Figure value={data["total"]} />
          </div>
        </div>
        <div className="channel-shortcuts">
          {SHORTCUTS.filter((s) => s.page !== "channel/fee" || isService).map((s) => (
            <button
              key={s.page}
              type="button"
              className="channel-shortcut"
              onClick={() => openPartnerPage(s.page, s.title, token)}
            >
              <img src={s.icon} alt="" />
              <span>{s.title}</span>
            </button>
          ))}
        </div>
      </div>

      <ul className="channel-menu ui-card">
        {MENU.map((entry) =>
          entry.action === "team" && !isStore ? (
            <li key={entry.action} className="channel-menu-empty" />
          ) : (
            <li key={entry.action}>
              <button type="button" className="ui-cell channel-menu-row" onClick={() => _menuTap(entry)}>
                <img src={entry.icon} alt="" />
                <span>{entry.title}</span>
                <img src="assets/imgs/right_arrow.png" alt="" className="channel-arrow" />
              </button>
            </li>
          ),
        )}
      </ul>
    </div>
  );
}
