import { confirmDialog } from "./dialog";
import { nav } from "./navigator";
import { PrefKey, prefs } from "./prefs";

// The signed-in flag ("login"): written by sign-in and by the shell's start-up check, read at
// the moment a gated action is tapped, never cached by a screen.

export async function isSignedIn(): Promise<boolean> {
  return (await prefs.getBool(PrefKey.login)) === true;
}

export function setSignedIn(value: boolean): Promise<void> {
  return prefs.setBool(PrefKey.login, value);
}

/**
 * The sign-in prompt. "去登录" puts the sign-in page in place of the asking entry (`entryId`, the
 * page or sheet that asked) and closes what lay above it. Answers whether the user chose to sign in.
 */
export async function askSignIn(entryId: number): Promise<boolean> {
  const go = await confirmDialog({
    title: "提示",
    content: "您尚未登录，请在登录后再尝试本功能！",
    cancelText: "再看看",
    okText: "去登录",
  });
  if (go !== true) return false;
  void nav.replaceEntryNamed(entryId, "/login");
  return true;
}

/** Runs `action` for a signed-in user; a guest gets the sign-in prompt instead. */
export async function whenSignedIn(entryId: number, action: () => void | Promise<void>): Promise<void> {
  if (await isSignedIn()) await action();
  else await askSignIn(entryId);
}
