import { type ReactNode, useEffect, useRef, useState } from "react";
import { nav } from "../common/navigator";
import { TitleBar } from "../common/titlebar";
import "./safe.css";

// The account-security pages are a front end only: nothing typed is read or kept, "完成" does
// nothing and no request is sent. The send-code control only counts down.

/** A menu row: opens its route; the pushed page's value is not read. */
export function MenuRow({ text, action }: { text: string; action: string }) {
  return (
    <button type="button" className="safe-row ui-cell" onClick={() => void nav.pushNamed(action)}>
      <span className="safe-row-text">{text}</span>
      <img className="safe-arrow ui-arrow" src="assets/imgs/right_arrow.png" alt="" />
    </button>
  );
}

export function MenuPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="page safe-page">
      <TitleBar title={title} />
      <div className="page-body">
        <div className="safe-gap" />
        {children}
      </div>
    </div>
  );
}

/** A form page: "完成" sits in the title bar and reacts to nothing. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="page safe-page">
      <TitleBar title={title} right={<span className="safe-done">完成</span>} />
      <div className="page-body">{children}</div>
    </div>
  );
}

export function Section({ label }: { label: string }) {
  return <p className="safe-section">{label}</p>;
}

/** One white input row; no controller, no limit, no filter. */
export function Field({ hint, secret = false, children }: { hint: string; secret?: boolean; children?: ReactNode }) {
  return (
    <div className="safe-input-row">
      <input
        className="safe-input"
        type={secret ? "password" : "text"}
        placeholder={hint}
        aria-label={hint}
        autoComplete={secret ? "new-password" : "off"}
      />
      {children}
    </div>
  );
}

export function Divider() {
  return <div className="safe-divider" />;
}

/** The new-password block of both password pages. */
export function NewPass() {
  return (
    <>
      <Section label="新密码" />
      <Field hint="请输入新密码" secret />
      <Divider />
      <Field hint="再次输入新密码" secret />
      <p className="safe-note ui-note">6-16位密码，同时包含数字和字母</p>
    </>
  );
}

const COUNT_FROM = 60;

/**
 * The send-code control: a tap starts a 60-second count ("60(S)后重试" down to "1(S)后重试"); the
 * tick that reaches 0 shows "重新发送" and enables it again. One timer per page; leaving the page
 * stops it.
 */
export function SendCode() {
  const [view, setView] = useState({ label: "发送验证码", enabled: true });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(0);

  const _cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const _startTimer = () => {
    if (timer.current !== null) return;
    remaining.current = COUNT_FROM;
    setView({ label: `${COUNT_FROM}(S)后重试`, enabled: false });
    timer.current = setInterval(() => {
      remaining.current -= 1;
      if (remaining.current <= 0) {
        _cancelTimer();
        setView({ label: "重新发送", enabled: true });
      } else {
        setView({ label: `${remaining.current}(S)后重试`, enabled: false });
      }
    }, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer ends with the page
  useEffect(() => _cancelTimer, []);

  return (
    <button
      type="button"
      className={view.enabled ? "safe-code" : "safe-code safe-code-off"}
      data-testid="send-code"
      aria-disabled={!view.enabled}
      onClick={() => {
        if (view.enabled) _startTimer();
      }}
    >
      {view.label}
    </button>
  );
}
