import { useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { tochat } from "../common/chat";
import { DealQRCode, openQrscan } from "../common/dealqrcode";
import { LoadPending } from "../common/loadpending";
import { nav, useAlive, useLoadSeq, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openBackList, openOrderTab } from "../common/pages";
import type { UserCentreRecord, UserCountsRecord } from "./usercenter";
import "./usercenter.css";
import { loadUserCentre, takeUserCentreLoad, type UserCentreLoad } from "./userload";

const loves = [
  { label: "收藏", key: "GoodCollectCount", route: "/collection" },
  { label: "关注", key: "StoreFollowCount", route: "/shoplove" },
  { label: "足迹", key: "historyCount", route: "/history" },
  { label: "桐坊券", key: "couponCount", route: "/coupon" },
] as const;

const orders = [
  { label: "待付款", icon: "user_waitpay", status: "post" },
  { label: "待发货", icon: "user_waitpost", status: "paid" },
  { label: "待收货", icon: "user_waitget", status: "delivery" },
  { label: "已完成", icon: "user_waitrank", status: "finish" },
] as const;

const pic = (name: string) => `assets/imgs/${name}.png`;

// Every picture of the page. They are fetched and decoded while the browser is idle once this code
// is here, so the page draws them from memory: fetching a dozen of them as the answers land holds
// up the frame that shows the page.
const PICTURES = [
  "user_vip",
  "user_setting",
  "user_scan",
  "user_vipbg",
  "right_arrow",
  ...orders.map((o) => o.icon),
  "user_waitback",
  "user_server",
  "user_score",
  "user_sign",
  "user_level",
];
const warmed: HTMLImageElement[] = [];

function warmPictures(): void {
  for (const name of PICTURES) {
    const img = new Image();
    img.src = pic(name);
    // A picture that does not decode is drawn (or not) as usual when the page shows.
    img.decode().catch(() => {});
    warmed.push(img);
  }
}

if (typeof window !== "undefined" && typeof requestIdleCallback === "function") {
  requestIdleCallback(warmPictures, { timeout: 3000 });
}

interface Tool {
  label: string;
  icon: string;
  onTap: () => void;
}

/**
 * "我的": the user's own centre. The tab shell builds it anew each time the tab shows; it loads the
 * user and the counters and shows a spinner until one load has both.
 */
export default function UserPage() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [user, setUser] = useState<UserCentreRecord | null>(null);
  const [counts, setCounts] = useState<UserCountsRecord | null>(null);
  const [qr] = useState(() => new DealQRCode());
  const seq = useLoadSeq();
  const alive = useAlive();
  const { id: entryId } = useRoute();

  /** One load; `under` is one already under way (the tab bar's, started at the tap). */
  const _load = async (under: Promise<UserCentreLoad> | null = null) => {
    const n = seq.next();
    setFailure(null);
    const got = await (under ?? loadUserCentre());
    if (!seq.isCurrent(n)) return;
    // Drawn in the answer's own task, so the frame after it shows the page.
    flushSync(() => {
      if (got.user) setUser(got.user);
      if (got.counts) {
        setCounts(got.counts);
        setReady(true);
      } else {
        setFailure(got.failure);
      }
    });
  };

  // Sent as the page commits, not after the spinner's frame: the answers are what the page waits on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per showing of the tab
  useLayoutEffect(() => {
    void _load(takeUserCentreLoad());
  }, []);

  /** Opens a page and loads again when it closes, unless the user centre itself is gone by then. */
  const openAndReload = (route: string) => {
    void nav.pushNamed(route).then(() => {
      if (alive() && nav.getSnapshot().some((e) => e.id === entryId)) void _load();
    });
  };

  const _scan = async () => {
    const text = await openQrscan();
    if (text !== undefined && text !== null) qr.dealQr(text);
  };

  if (!ready || !user || !counts) {
    return (
      <div className="tab-page user-page">
        <LoadPending failure={failure} onRetry={() => void _load()} />
      </div>
    );
  }

  const tools: Tool[] = [
    { label: "客服", icon: "user_server", onTap: () => void tochat() },
    { label: "积分", icon: "user_score", onTap: () => void nav.pushNamed("/score") },
    { label: "签到", icon: "user_sign", onTap: () => void nav.pushNamed("/sign") },
  ];
  const qudao = user.qudao;
  if (qudao) {
    tools.push({
      label: "渠道",
      icon: "user_level",
      onTap: () => void nav.pushNamed(qudao.isStaff ? "/team" : "/channel"),
    });
  }

  return (
    <div className="tab-page user-page">
      <div className="user-body ui-scroll" data-testid="user-centre">
        <div className="user-head">
          <div className="ui-pic user-face" data-testid="user-face">
            <NetImage src={user.face || null} />
          </div>
          <div className="user-names">
            <p className="user-nick">
              <span className="user-nick-text ui-ellipsis" data-testid="user-nick">
                {user.nickname}
              </span>
              {user.isDistributor && <img className="user-vip" src={pic("user_vip")} alt="会员" />}
            </p>
            <p className="user-uid ui-note" data-testid="user-uid">
              桐坊号：{user.uid}
            </p>
          </div>
          <button type="button" className="user-icon" aria-label="设置" onClick={() => openAndReload("/setting")}>
            <img src={pic("user_setting")} alt="" />
          </button>
          <button type="button" className="user-icon" aria-label="扫一扫" onClick={() => void _scan()}>
            <img src={pic("user_scan")} alt="" />
          </button>
        </div>

        <div className="user-loves">
          {loves.map((l) => (
            <button
              key={l.route}
              type="button"
              className="user-love"
              data-testid="user-love"
              onClick={() => openAndReload(l.route)}
            >
              <span className="user-love-count">{counts[l.key]}</span>
              <span className="user-love-label ui-note">{l.label}</span>
            </button>
          ))}
        </div>

        <div className="user-card">
          <img className="user-card-bg" src={pic("user_vipbg")} alt="" />
          <div className="user-card-text">
            <p className="user-card-title">青桐坊会员</p>
            <p className="user-card-sub">享受更多特权哦！</p>
          </div>
          <button type="button" className="user-card-go" onClick={() => void nav.pushNamed("/vip")}>
            进入
          </button>
        </div>

        <div className="user-panel ui-card">
          <div className="user-panel-head ui-spread ui-title">
            <span>我的订单</span>
            <button type="button" className="user-all" onClick={() => void openOrderTab("")}>
              查看全部
              <img src={pic("right_arrow")} alt="" />
            </button>
          </div>
          <div className="user-cells" style={{ gridTemplateColumns: "repeat(5, 1fr)" }}>
            {orders.map((o) => (
              <button key={o.status} type="button" className="user-cell" onClick={() => void openOrderTab(o.status)}>
                <img src={pic(o.icon)} alt="" />
                <span>{o.label}</span>
              </button>
            ))}
            <button type="button" className="user-cell" onClick={() => void openBackList()}>
              <img src={pic("user_waitback")} alt="" />
              <span>售后/退款</span>
            </button>
          </div>
        </div>

        <div className="user-panel ui-card user-tools">
          <div
            className="user-cells"
            data-testid="user-tools"
            style={{ gridTemplateColumns: `repeat(${tools.length + 1}, 1fr)` }}
          >
            {tools.map((t) => (
              <button key={t.label} type="button" className="user-cell" onClick={t.onTap}>
                <img src={pic(t.icon)} alt="" />
                <span>{t.label}</span>
              </button>
            ))}
            <span className="user-cell user-cell-empty" data-testid="user-tool-gap" />
          </div>
        </div>
      </div>
    </div>
  );
}
