import { NetImage } from "../common/netimage";
import { MessageList, SAMPLE_PICTURE } from "./parts";

/** "评论和@": five fixed rows straight on the white page; they do not react to taps. */
export default function AtPage() {
  return <MessageList title="评论和@" className="at-page" item={_item} />;
}

function _item() {
  return (
    <div className="at-row">
      <p className="msg-head ui-spread at-head">
        <span className="at-who">
          <NetImage src={SAMPLE_PICTURE} className="msg-avatar at-avatar" />
          <span className="at-name">xxxxx</span>
        </span>
        <span className="msg-time">09:00</span>
      </p>
      <p className="at-text">xxxxxxxxxxxxxxx</p>
      <p className="at-quote">xxxxxxxxxxxxxxxxxxxxxxxxxxxxxx</p>
    </div>
  );
}
