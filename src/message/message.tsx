/*
 * Lays out the message centre's hub from two constant tables, one for the cells at the top and one
 * for the rows below. A tap pushes the entry's route by name, except on the row whose route is
 * "/server", where HubItem starts the chat instead.
 */
import { tochat } from "../common/chat";
import { nav } from "../common/navigator";
import { TitleBar } from "../common/titlebar";
import "./message.css";

const HEAD = [
  { icon: "assets/imgs/message_warn.png", label: "提醒", route: "/warn" },
  { icon: "assets/imgs/message_at.png", label: "评论和@", route: "/at" },
] as const;

/**
 * Each route also serves as the React key, so it must be unique within its table. "/server" is a
 * marker that HubItem compares against; changing it here alone would turn the chat row into an
 * ordinary push.
 */
const ROWS = [
  { icon: "assets/imgs/message_server.png", title: "客服消息", route: "/server" },
  { icon: "assets/imgs/message_notice.png", title: "通知消息", route: "/notice" },
  { icon: "assets/imgs/message_log.png", title: "物流消息", route: "/logistics" },
] as const;

/** "消息": the message centre's hub. Its customer-service row opens the chat, not the list page. */
export default function MessagePage() {
  return (
    <div className="page msg-page msg-hub">
      <TitleBar title="消息" />
      <div className="page-body">
        <div className="msg-hub-head">
          {HEAD.map((h) => (
            <button key={h.route} type="button" className="msg-hub-cell" onClick={() => void nav.pushNamed(h.route)}>
              <img src={h.icon} alt="" />
              <span>{h.label}</span>
            </button>
          ))}
        </div>
        <div className="msg-hub-rows">
          {ROWS.map((r) => (
            <HubItem key={r.route} {...r} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Only icon, title and route differ between rows; time and preview are fixed text.
 */
function HubItem({ icon, title, route }: { icon: string; title: string; route: string }) {
  // Neither promise is awaited, so the handler returns at once.
  const onTap = () => {
    if (route === "/server") void tochat();
    else void nav.pushNamed(route);
  };
  return (
    <button type="button" className="msg-strip msg-hub-row" onClick={onTap}>
      <img src={icon} alt="" className="msg-hub-icon" />
      <span className="msg-strip-main">
        <span className="msg-strip-top">
          <span className="msg-strip-title">{title}</span>
          <span className="msg-time">20:34</span>
        </span>
        <span className="msg-preview ui-note">zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz</span>
      </span>
    </button>
  );
}
