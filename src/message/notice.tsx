import { MessageList } from "./parts";

/** "通知消息": five fixed cards; a tap only shows it was taken. */
export default function NoticePage() {
  return <MessageList title="通知消息" className="notice-page" item={_item} />;
}

function _item() {
  return (
    <button type="button" className="msg-card ui-card msg-tap notice-card">
      <span className="msg-head ui-spread">
        <span className="msg-head-title">ssssss</span>
        <span className="msg-time">09:00</span>
      </span>
      <span className="notice-block" />
      <span className="notice-text">sdsadasdsd</span>
    </button>
  );
}
