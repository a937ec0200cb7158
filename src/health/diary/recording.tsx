import { Switch } from "antd-mobile";
import { useHealth, useHealthStore } from "../healthstore";
import { dayElement, flowLabel, painLabel } from "./diary";
import { StarRating } from "./starrating";

/** The recording card of the selected day (today or earlier). */
export function Rating() {
  const store = useHealthStore();
  const isPeriodDay = useHealth((s) => s.isPeriodDay);
  const el = useHealth((s) => dayElement(s.monthDays, s.selectedDay));
  const { actions } = store;
  return (
    <div className="diary-card ui-card rating-card">
      <div className="rating-row">
        <img className="rating-icon" src="assets/imgs/health_comes.png" alt="" />
        <span className="rating-label">大姨妈来了</span>
        {/* The switch shows the loaded month: a tap asks the backend, the reload redraws it. */}
        <Switch
          checked={isPeriodDay}
          onChange={() => void actions.togglePeriod()}
          aria-label="大姨妈来了"
          style={{ "--checked-color": "var(--red)" }}
        />
      </div>
      {isPeriodDay && el && (
        <>
          <RatingRow
            icon="assets/imgs/health_amount.png"
            text={flowLabel(el.liuliangLevel)}
            label="流量"
            prefix="assets/imgs/health_comes"
            level={el.liuliangLevel}
            onChange={(n) => void actions.setLevel(false, n)}
          />
          <RatingRow
            icon="assets/imgs/health_hurt.png"
            text={painLabel(el.tongjingLevel)}
            label="痛经"
            prefix="assets/imgs/health_hurt"
            level={el.tongjingLevel}
            onChange={(n) => void actions.setLevel(true, n)}
          />
        </>
      )}
    </div>
  );
}

type RatingRowProps = { icon: string; text: string } & Parameters<typeof StarRating>[0];

/** One level row: its picture, the label of the level, and the five marks. */
function RatingRow({ icon, text, ...rating }: RatingRowProps) {
  return (
    <div className="rating-row">
      <img className="rating-icon" src={icon} alt="" />
      <span className="rating-label">{text}</span>
      <StarRating {...rating} />
    </div>
  );
}
