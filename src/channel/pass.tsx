import { nav, useRoute } from "../common/navigator";
import { TitleBar } from "../common/titlebar";
import "./channel.css";

/** "审核通过": shown right after an accepted application; it asks the backend nothing. */
export default function ChannelPass() {
  const { id } = useRoute();
  return (
    <div className="page pass-page">
      <TitleBar title="审核通过" />
      <div className="pass-body">
        <img src="assets/imgs/channel_pass.png" alt="" className="pass-img" />
        <p className="pass-text">审核通过</p>
        {/* The channel page takes this page's place: back from it does not come here. */}
        <button
          type="button"
          className="pass-btn ui-btn-red"
          onClick={() => void nav.replaceEntryNamed(id, "/channel")}
        >
          进入渠道
        </button>
      </div>
    </div>
  );
}
