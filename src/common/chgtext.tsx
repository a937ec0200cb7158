import { type ChangeEvent, useRef, useState } from "react";
import "./chgtext.css";
import { nav, useRoute } from "./navigator";
import { TitleBar } from "./titlebar";

// The one-text editor: the nickname (0), the user number (1) or the signature (2). It sends
// nothing; "完成" hands the text back, back hands back nothing.

export type ChgTextMode = 0 | 1 | 2;

interface Rule {
  max: number;
  allow: RegExp | null;
}

const RULES: Record<number, Rule> = {
  0: { max: 24, allow: /[a-zA-Z0-9\u2E80-\u9FFF\-_]/ },
  1: { max: 15, allow: /[a-zA-Z0-9]/ },
  2: { max: 100, allow: null },
};

const TITLES = ["修改昵称", "修改桐坊号", "个性签名"];

/**
 * The field's text after an edit from `prev` to `next`: cut to the mode's length first (in
 * characters, not UTF-16 units; a full field takes nothing more), then the characters the mode
 * does not allow are dropped.
 */
export function applyRule(mode: number, prev: string, next: string): string {
  const rule = RULES[mode];
  if (!rule) return next;
  let chars = Array.from(next);
  if (chars.length > rule.max) {
    if (Array.from(prev).length >= rule.max) return prev;
    chars = chars.slice(0, rule.max);
  }
  if (rule.allow) {
    const allow = rule.allow;
    chars = chars.filter((c) => allow.test(c));
  }
  return chars.join("");
}

export default function ChgText({ mode }: { mode: number }) {
  const { pop } = useRoute();
  const [text, setText] = useState("");
  // While an input method composes, the rules wait for the composition to end, so pinyin is
  // never cut in the middle of a word.
  const composing = useRef(false);
  const beforeComposition = useRef("");

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const value = e.currentTarget.value;
    if (composing.current) setText(value);
    else setText((prev) => applyRule(mode, prev, value));
  };
  const fieldProps = {
    value: text,
    onChange,
    onCompositionStart: () => {
      composing.current = true;
      beforeComposition.current = text;
    },
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      setText(applyRule(mode, beforeComposition.current, e.currentTarget.value));
    },
  };

  const _mainBody = () => {
    switch (mode) {
      case 0:
        return (
          <>
            <p className="chg-note ui-note">2-24个字符，仅可使用中英文、数字、“-”、“_”</p>
            <div className="chg-box">
              <input className="chg-input" placeholder="请输入昵称" aria-label="昵称" {...fieldProps} />
            </div>
          </>
        );
      case 1:
        return (
          <>
            <p className="chg-note ui-note">6-15个字符，仅可使用英文、数字</p>
            <div className="chg-box">
              <input className="chg-input" placeholder="请输入桐坊号" aria-label="桐坊号" {...fieldProps} />
            </div>
            <p className="chg-note ui-note dark">桐坊号是账号的唯一凭证，只能修改一次</p>
          </>
        );
      case 2:
        return (
          <>
            <p className="chg-note ui-note dark">介绍一下你自己吧~</p>
            <div className="chg-box">
              <textarea className="chg-area" placeholder="请输入个性签名" aria-label="个性签名" {...fieldProps} />
            </div>
          </>
        );
      default:
        return null;
    }
  };

  return (
    <div className="page chg-page">
      <TitleBar
        title={TITLES[mode] ?? ""}
        right={
          <button type="button" className="chg-done" onClick={() => pop(text)}>
            完成
          </button>
        }
      />
      <div className="page-body">{_mainBody()}</div>
    </div>
  );
}

/** Pushes the editor; answers the text on "完成" (possibly empty), undefined on back. */
export function openChgText(mode: ChgTextMode): Promise<string | undefined> {
  return nav.push<string>(<ChgText mode={mode} />);
}
