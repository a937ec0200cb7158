import { NetImage } from "../common/netimage";
import { MessageList, SAMPLE_PICTURE } from "./parts";

/** "客服消息": five fixed strips in the hub row's layout; a tap only shows it was taken. */
export default function ServerPage() {
  return <MessageList title="客服消息" className="server-page" item={_item} />;
}

function _item() {
  return (
    <button type="button" className="msg-strip">
      <NetImage src={SAMPLE_PICTURE} className="msg-avatar server-avatar" />
      <span className="msg-strip-main">
        <span className="msg-strip-top">
          <span className="msg-strip-title">sdasdasd</span>
          <span className="msg-time">20:34</span>
        </span>
        <span className="msg-preview ui-note">zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz</span>
      </span>
    </button>
  );
}
