/*
 * Renders one text field per side and hands both texts back to the page that pushed it, through
 * pop. The texts sit in refs, so typing causes no render and the inputs stay uncontrolled.
 */
import { useRef } from "react";
import { useRoute } from "../../common/navigator";
import { TitleBar } from "../../common/titlebar";
import "./sensor.css";

/** Typed S/N codes of both sensors; closes with [left, right] exactly as typed. */
export default function InputSN() {
  const { pop } = useRoute();
  const left = useRef("");
  const right = useRef("");
  const block = (isLeft: boolean) => (
    <label className="sn-block">
      <span className="sn-label">{isLeft ? "输入左侧S/N码" : "输入右侧S/N码"}</span>
      <input
        type="text"
        className="sn-input"
        placeholder="请输入S/N码"
        data-testid={isLeft ? "sn-left" : "sn-right"}
        onChange={(e) => {
          (isLeft ? left : right).current = e.target.value;
        }}
      />
    </label>
  );
  return (
    <div className="page">
      <TitleBar title="输入设备码" />
      <div className="page-body sn-page">
        {block(true)}
        {block(false)}
        <button
          type="button"
          className="sn-ok"
          onClick={() => {
            // With either field empty the tap does nothing and the page stays open, so an array
            // handed back holds two non-empty texts.
            if (left.current === "" || right.current === "") return;
            pop([left.current, right.current]);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
