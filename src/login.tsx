/*
 * Shows the sign-in form and carries out the sign-in: the user asks for a code for a phone number,
 * types it and submits both. State drives what is drawn, while refs hold the resend interval and
 * its countdown across renders. Asking for a code starts the countdown before the request leaves,
 * and a request that fails undoes it. login() does the network half and hands the token to the
 * preferences; the page turns its outcome into a jump to the main tab or a toast.
 */
import { useEffect, useRef, useState } from "react";
import * as v from "valibot";
import { showLoading } from "./common/dialog";
import { lazyPage, nav, useAlive } from "./common/navigator";
import { cleanPhone } from "./common/phone";
import { PrefKey, prefs } from "./common/prefs";
import { decodeData, type Envelope, logFailure, NETWORK_ERROR_TEXT, publicApi } from "./common/request";
import { setSignedIn } from "./common/session";
import { showToast } from "./common/toast";
import { registerEarly, takeEarlyRegistration } from "./health/earlyregister";

const Xieyi = lazyPage(() => import("./health/xieyi"));

/**
 * Extra fields from the backend pass through, but a missing or empty token fails the decode, so an
 * answer of code 0 without a usable token does not count as a sign-in.
 */
const loginResult = v.looseObject({ token: v.pipe(v.string(), v.minLength(1)) });

type LoginOutcome = Envelope | "failed";

/** POST "user/login"; on code 0 the token is stored before the answer is handed back. */
export async function login(phone: string, code: string): Promise<LoginOutcome> {
  try {
    const env = await publicApi.post("user/login", { phone, code });
    if (env.code === 0) {
      // Decoding comes before the token and the signed-in mark are set: if it throws, neither is
      // touched and the caller gets "failed".
      const { token } = decodeData(loginResult, env.data);
      void prefs.setString(PrefKey.token, token);
      void setSignedIn(true);
      // The shell opens on the health tab: its first request leaves with the answer.
      registerEarly();
    }
    return env;
  } catch (err) {
    logFailure("login", err);
    return "failed";
  }
}

export default function LoginPage() {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [sendLabel, setSendLabel] = useState("获取验证码");
  const [canSend, setCanSend] = useState(false);
  const [agreed, setAgreed] = useState(true);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const countdown = useRef(60);
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const alive = useAlive();

  const _cancelTimer = () => {
    if (resendTimer.current) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };
  // Leaving the page in mid-countdown must stop the interval, or it would go on setting state for
  // a page that is gone.
  useEffect(
    () => () => {
      if (resendTimer.current) clearInterval(resendTimer.current);
    },
    [],
  );

  const _startTimer = () => {
    // A resend tap can come before the old interval has cleared itself; two intervals would share
    // one countdown and take off two a second.
    _cancelTimer();
    countdown.current = 60;
    setCanSend(false);
    setSendLabel("60(S)后重试");
    resendTimer.current = setInterval(() => {
      // The tick that reaches 0 enables the button and the one after it clears the interval: from
      // 60, tick 1 shows 59, tick 60 shows the resend label and tick 61 ends here.
      if (countdown.current === 0) {
        _cancelTimer();
        return;
      }
      countdown.current -= 1;
      if (countdown.current === 0) {
        setSendLabel("重新发送");
        setCanSend(true);
      } else {
        setSendLabel(`${countdown.current}(S)后重试`);
      }
    }, 1000);
  };

  const sendSeq = useRef(0);
  const _sendCode = async () => {
    // Numbers the requests, so that the late failure of an older one does not cancel the countdown
    // a newer one has started.
    const mine = ++sendSeq.current;
    const sentTo = phone;
    try {
      const env = await publicApi.get("user/send/code", { phone: sentTo });
      // A refusal shows its text, taken from data when that is a string, and leaves the countdown
      // running; the reset below is for requests that threw.
      if (env.code !== 0) {
        const text = typeof env.data === "string" ? env.data : env.error;
        if (text) showToast(text);
      }
    } catch (err) {
      logFailure("send code", err);
      showToast(NETWORK_ERROR_TEXT);
      // Nothing was sent: the user may ask again at once.
      if (mine === sendSeq.current && alive()) {
        _cancelTimer();
        setSendLabel("获取验证码");
        setCanSend(sentTo.length >= 11);
      }
    }
  };

  const onSendTap = () => {
    if (canSend) {
      _startTimer();
      void _sendCode();
    } else {
      showToast("请输入正确的手机号");
    }
  };

  const ready = phone.length === 11 && code !== "" && agreed;

  const onLoginTap = async () => {
    // The button is styled but not disabled while the form is incomplete, so the tap itself has to
    // be turned away here.
    if (!ready) return;
    const result = await showLoading(login(phone, code));
    if (result === undefined) {
      // No shell follows: a registration already sent is nobody's.
      takeEarlyRegistration();
      return;
    }
    if (result === "failed") {
      showToast(NETWORK_ERROR_TEXT);
      return;
    }
    if (result.code === 0) {
      // One shell: whatever asked for the sign-in lies below and is cleared with it.
      void nav.pushNamedAndClear("/maintab");
      return;
    }
    phoneRef.current?.blur();
    codeRef.current?.blur();
    if (result.error) showToast(result.error);
  };

  const openAgreement = () => {
    void nav.push(<Xieyi type={0} />);
  };

  return (
    <div className="login-page">
      <div className="login-scroll">
        <img className="login-logo" src="assets/imgs/login_logo.png" alt="青桐坊" />
        <div className="login-field">
          <input
            ref={phoneRef}
            type="tel"
            inputMode="numeric"
            enterKeyHint="next"
            onKeyDown={(e) => {
              if (e.key === "Enter") codeRef.current?.focus();
            }}
            placeholder="请输入手机号码"
            aria-label="手机号码"
            value={phone}
            onChange={(e) => {
              const next = cleanPhone(e.target.value);
              setPhone(next);
              setCanSend(next.length >= 11);
            }}
          />
        </div>
        <div className="login-field">
          <input
            ref={codeRef}
            type="text"
            inputMode="numeric"
            placeholder="请输入验证码"
            aria-label="验证码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <button
            type="button"
            className={canSend ? "login-send active" : "login-send"}
            onClick={onSendTap}
            data-testid="send-code"
          >
            {sendLabel}
          </button>
        </div>
        <button type="button" className={ready ? "login-button ready" : "login-button"} onClick={onLoginTap}>
          登录/注册
        </button>
        <div className="login-agree" onClick={() => setAgreed((a) => !a)} data-testid="agree-row">
          <img
            src={agreed ? "assets/imgs/cart_sel.png" : "assets/imgs/cart_unsel.png"}
            alt={agreed ? "已同意" : "未同意"}
          />
          <span> 我已阅读并同意 </span>
          <span
            className="login-agree-title"
            onClick={(e) => {
              // The link sits inside the row that toggles the agreement; without this, opening the
              // text would also flip the tick.
              e.stopPropagation();
              openAgreement();
            }}
          >
            青桐坊平台登录/注册协议
          </span>
        </div>
      </div>
    </div>
  );
}
