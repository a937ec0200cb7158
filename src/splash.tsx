import { Meiqiachat } from "meiqiachat";
import { useEffect } from "react";
import { settings } from "./common/globalele";
import { nav } from "./common/navigator";
import { setStatusBarColor, setStatusBarDarkIcons } from "./common/platform/statusbar";
import { registerFromSettings } from "./common/platform/wechat";
import { prefs } from "./common/prefs";
import { api, logFailure } from "./common/request";

/** What the start-up check learnt of "user/my": its answer code, or no usable answer. */
export type LoginCheck = { code: number } | "failed";

/**
 * Where the splash goes. 401 and 403 make the token count as empty; any other code keeps it.
 * Without a usable answer the stored token alone decides.
 */
export function splashTarget(token: string | null, check: LoginCheck): "/maintab" | "/login" {
  let t = token;
  if (check !== "failed" && (check.code === 403 || check.code === 401)) t = "";
  return t ? "/maintab" : "/login";
}

/** The start-up check: SDK set-up, status bar, then the stored login against "user/my". */
export async function startupCheck(): Promise<"/maintab" | "/login"> {
  void registerFromSettings().catch((e: unknown) => logFailure("wechat", e));
  void Meiqiachat.initMeiqiaSdkWith(settings.meiqiaKey).catch((e: unknown) => logFailure("chat", e));
  await setStatusBarColor("#FFFFFF");
  await setStatusBarDarkIcons(true);
  const token = await prefs.token();
  let check: LoginCheck;
  try {
    check = await api.get("user/my");
  } catch (err) {
    logFailure("startup", err);
    check = "failed";
  }
  return splashTarget(token, check);
}

/** Yellow splash for about four seconds, then the check decides between the shell and sign-in. */
export function SplashPage() {
  useEffect(() => {
    let startCount = 3;
    let stopped = false;
    const splashTimer = setInterval(() => {
      if (startCount === 0) {
        clearInterval(splashTimer);
        void startupCheck().then((target) => {
          if (!stopped) void nav.replaceNamed(target);
        });
      }
      startCount -= 1;
    }, 1000);
    return () => {
      stopped = true;
      clearInterval(splashTimer);
    };
  }, []);
  return (
    <div className="splash" data-testid="splash">
      <img src="assets/imgs/a/splash.png" alt="" />
    </div>
  );
}
