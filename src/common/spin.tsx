import type { CSSProperties } from "react";
import "antd-mobile/es/components/spin-loading/spin-loading.css";

const colors = {
  default: "var(--adm-color-weak)",
  primary: "var(--adm-color-primary)",
  white: "var(--adm-color-white)",
} as const;

const RING = 30 * Math.PI;

/**
 * The kit's spinner with a fixed arc: only its CSS turn moves it, which the compositor runs, so a
 * spinner (even one off screen) costs the main thread no frame while a page loads.
 */
export function Spin({
  color = "default",
  style,
}: {
  color?: keyof typeof colors;
  style?: CSSProperties & Record<`--${string}`, string>;
}) {
  return (
    <div className="adm-spin-loading" style={{ "--color": colors[color], ...style } as CSSProperties}>
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={RING}
          strokeDashoffset={RING * 0.6}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
