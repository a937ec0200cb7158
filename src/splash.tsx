import { Meiqiachat } from "meiqiachat";
import { useEffect } from "react";
import { warmFonts } from "./common/fonts";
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

/** How long the splash waits on "user/my" before the no-answer rule decides. */
export const STARTUP_CHECK_WAIT_MS = 6000;

/** The start-up check: SDK set-up, status bar, then the stored login against "user/my". It always answers. */
export async function startupCheck(): Promise<"/maintab" | "/login"> {
  try {
    void registerFromSettings().catch((e: unknown) => logFailure("wechat", e));
    void Meiqiachat.initMeiqiaSdkWith(settings.meiqiaKey).catch((e: unknown) => logFailure("chat", e));
  } catch (err) {
    logFailure("sdk set-up", err);
  }
  try {
    await setStatusBarColor("#FFFFFF");
    await setStatusBarDarkIcons(true);
  } catch (err) {
    logFailure("status bar", err);
  }
  let token: string | null = null;
  try {
    token = await prefs.token();
  } catch (err) {
    logFailure("startup token", err);
  }
  let check: LoginCheck;
  try {
    // A backend that does not answer must not hold the splash for the whole request time-out.
    check = await api.get("user/my", undefined, { timeoutMs: STARTUP_CHECK_WAIT_MS });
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
      // The splash has long drawn by its first tick: the next screen's faces are looked up now.
      warmFonts();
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
