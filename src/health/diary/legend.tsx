/*
 * Draws the colour key of the diary: a table pairs each label with a colour or a picture, and one
 * button shows the whole row and pushes a lazily loaded page when tapped. The colours are imported
 * from the diary module, not repeated here.
 */
import { lazyPage, nav } from "../../common/navigator";
import { GREEN, ORANGE, PREDICTED_RED, RED } from "./diary";

const Tipsdetail = lazyPage(() => import("../tipdetail"));

/**
 * Labels must stay unique, since Legend uses them as React keys.
 */
export const LEGEND: { label: string; color?: string; picture?: string }[] = [
  { label: "月经期", color: RED },
  { label: "预测经期", color: PREDICTED_RED },
  { label: "安全期", color: GREEN },
  { label: "易孕期", color: ORANGE },
  { label: "排卵期", picture: "assets/imgs/health_ptip.png" },
];

/**
 * A picture wins over a colour when both are given; with neither, the dot gets no background
 * colour.
 */
export function LegendMark({ color, picture }: { color?: string | undefined; picture?: string | undefined }) {
  return picture ? (
    <img className="legend-pic" src={picture} alt="" />
  ) : (
    <span className="legend-dot" style={{ backgroundColor: color }} />
  );
}

/** The legend row; a tap opens the term explanations. */
export function Legend() {
  return (
    <button type="button" className="diary-legend ui-spread" onClick={() => void nav.push(<Tipsdetail />)}>
      {LEGEND.map((e) => (
        <span key={e.label} className="legend-item">
          <LegendMark color={e.color} picture={e.picture} />
          <span>{e.label}</span>
        </span>
      ))}
      <img className="legend-arrow ui-arrow" src="assets/imgs/right_arrow.png" alt="" />
    </button>
  );
}
