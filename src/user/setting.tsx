import { useEffect, useRef, useState } from "react";
import { confirmDialog } from "../common/dialog";
import { cacheSize, clearCache } from "../common/imagecache";
import { nav, useAlive, useRoute } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { logFailure } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { cacheText } from "./usercenter";
import "./setting.css";

/** A navigation row: the page named by `action` opens; a value it closes with means a sent opinion. */
function MenuItem({ text, action }: { text: string; action: string }) {
  const onTap = async () => {
    const value = await nav.pushNamed(action);
    if (value !== undefined && value !== null) showToast("意见已提交～");
  };
  return (
    <button type="button" className="setting-row ui-cell" onClick={() => void onTap()}>
      <span className="setting-label">{text}</span>
      <img className="setting-arrow ui-arrow" src="assets/imgs/right_arrow.png" alt="" />
    </button>
  );
}

/** "设置": profile, addresses, the image cache, the update row, feedback and sign-out. */
export default function SettingPage() {
  const [bytes, setBytes] = useState<number | null>(null);
  const [, redraw] = useState(0);
  const alive = useAlive();
  const { isTop } = useRoute();
  const measuring = useRef(0);

  // The size is measured anew whenever the page is drawn for the user: on opening, on coming
  // back to it, after a clearing and after a tap on the update row.
  const measure = async () => {
    const n = ++measuring.current;
    const size = await cacheSize();
    if (alive() && n === measuring.current) setBytes(size);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: measures when the page comes on top
  useEffect(() => {
    if (isTop) void measure();
  }, [isTop]);

  const _clearCache = async () => {
    measuring.current++;
    await clearCache();
    showToast("清除成功");
    await measure();
  };

  const _checkUpdate = () => {
    redraw((x) => x + 1);
    void measure();
  };

  const _logout = async () => {
    const yes = await confirmDialog({
      title: "你确认吗",
      content: "你确定要退出登录吗？",
      cancelText: "不",
      okText: "是",
    });
    if (yes === true) await _dologout();
  };

  return (
    <div className="page setting-page">
      <TitleBar title="设置" />
      <div className="page-body">
        <div className="setting-gap" />
        <MenuItem text="个人信息" action="/userinfo" />
        <MenuItem text="收货地址" action="/address" />
        <div className="setting-gap setting-gap-s" />
        <button type="button" className="setting-row ui-cell" onClick={() => void _clearCache()}>
          <span className="setting-label">清除缓存</span>
          <span className="setting-value" data-testid="cache-size">
            {bytes === null ? "" : cacheText(bytes)}
          </span>
          <img className="setting-arrow ui-arrow" src="assets/imgs/right_arrow.png" alt="" />
        </button>
        <button type="button" className="setting-row ui-cell" onClick={_checkUpdate}>
          <span className="setting-label">检查更新</span>
          <span className="setting-value">已是最新版</span>
          <img className="setting-arrow ui-arrow" src="assets/imgs/right_arrow.png" alt="" />
        </button>
        <MenuItem text="给青桐坊提意见" action="/feedback" />
        <div className="setting-gap setting-gap-l" />
        <button type="button" className="setting-row ui-cell setting-logout" onClick={() => void _logout()}>
          退出登录
        </button>
      </div>
    </div>
  );
}

/**
 * Sign-out: once the preferences store answers, the token becomes the empty text (the write is
 * not waited for) and the sign-in page replaces every route, so back from it cannot reach the
 * signed-in pages. No other key changes. A store that cannot be opened stops it: the user stays
 * signed in on this page.
 */
async function _dologout(): Promise<void> {
  try {
    await prefs.ready();
  } catch (err) {
    logFailure("sign-out", err);
    return;
  }
  prefs.setString(PrefKey.token, "").catch((err: unknown) => logFailure("sign-out", err));
  void nav.pushNamedAndClear("/login");
}
