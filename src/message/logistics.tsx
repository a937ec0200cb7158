/*
 * Fills the shared message list page with a sample logistics card, built anew for each of the
 * list's fixed entries.
 */
import { NetImage } from "../common/netimage";
import { MessageList, SAMPLE_PICTURE } from "./parts";

/** "交易物流": five fixed cards; a tap only shows it was taken. */
export default function LogisticsPage() {
  return <MessageList title="交易物流" className="logistics-page" item={_item} />;
}

/**
 * Ignores the entry it is offered, so all rows are alike. The button has no click handler;
 * pressing it leaves the app's state alone.
 */
function _item() {
  return (
    <button type="button" className="msg-card ui-card msg-tap logistics-card">
      <span className="msg-head ui-spread">
        <span className="msg-head-title red">提醒</span>
        <span className="msg-time">09:00</span>
      </span>
      <span className="logistics-body">
        <NetImage src={SAMPLE_PICTURE} className="msg-avatar logistics-avatar" />
        <span className="logistics-text">sdasdasdasds</span>
      </span>
    </button>
  );
}
