/*
 * Fills the shared message list page with a sample reminder card, the same for each fixed entry.
 */
import { MessageList } from "./parts";

/** "提醒": five fixed reminder cards; they do not react to taps. */
export default function WarnPage() {
  return <MessageList title="提醒" className="warn-page" item={_item} />;
}

/**
 * The root is a plain div without a handler, unlike the button cards of the logistics page, so it
 * takes no focus and shows no press.
 */
function _item() {
  return (
    <div className="msg-card ui-card warn-card">
      <p className="msg-head ui-spread">
        <span className="msg-head-title red">秒杀提醒</span>
        <span className="msg-time">09:00</span>
      </p>
      <p className="warn-text one-line">sdjasndjkankdjnwadjkandjk</p>
      <div className="warn-goods">
        <span className="warn-square" />
        <div className="warn-goods-text">
          <p className="warn-goods-name ui-clamp2">kokokokokokokoookokoko</p>
          <p className="warn-price">￥99</p>
        </div>
      </div>
    </div>
  );
}
