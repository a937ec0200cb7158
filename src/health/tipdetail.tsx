/*
 * Renders a fixed page that explains the terms of the diary's legend, one block per entry in array
 * order. The colours are imported from the diary, so a colour changed there changes the mark here
 * too.
 */
import { Page } from "../common/titlebar";
import { GREEN, ORANGE, PREDICTED_RED, RED } from "./diary/diary";
import { LegendMark } from "./diary/legend";
import "./health.css";

/**
 * An entry sets either `color` or `picture`: the first four use a colour, the last a picture.
 */
const ENTRIES: { title: string; color?: string; picture?: string; text: string }[] = [
  {
    title: "月经期",
    color: RED,
    text: "潇洒的大姨妈来了,痛经、腰酸背痛、心情烦躁等症状随之而来，这时是时候要注意不能太累，不可吃生冷食物哦，但是生理期也是丰胸和增强记忆力的最佳时段呢！",
  },
  {
    title: "预测经期",
    color: PREDICTED_RED,
    text: "预测期是指青桐坊根据您的生理周期状况智能推算的月经预测期。",
  },
  {
    title: "安全期",
    color: GREEN,
    text: "一般来说,除去月经期和排卵期就是菇凉们的安全期了,这个时候可是燃脂瘦身,调理安神的好时机呢~!不过,安全期不一定安全,做好避孕还是很重要的哦~",
  },
  {
    title: "易孕期",
    color: ORANGE,
    text: "排卵日期一般在下次大姨妈驾到前的14天左右,排卵日的前5天和后4天,连同排卵日在内共10天称为排卵期(即易孕期)。你这个时候你身体的每-个细胞都在呼喊着:我要怀孕!巴特,还没准备好做妈妈的话,爱爱时一定要采取避孕措施哦！",
  },
  {
    title: "排卵期",
    picture: "assets/imgs/health_ptip.png",
    text: "月经正常的情况下,女性从下次月经第一天开始算,倒数第14天为排卵日。",
  },
];

/**
 * The title doubles as the React key, so two entries must not share one. The caller passes the
 * whole entry as `mark`, and whichever of the two fields it lacks reaches the legend mark as
 * undefined.
 */
function _item(title: string, mark: { color?: string | undefined; picture?: string | undefined }, text: string) {
  return (
    <div key={title} className="tipdetail-item">
      <div className="tipdetail-title ui-title">
        <LegendMark color={mark.color} picture={mark.picture} />
        <span>{title}</span>
      </div>
      <p className="tipdetail-text">{text}</p>
    </div>
  );
}

/** The term explanations of the diary's legend. */
export default function Tipsdetail() {
  return (
    <Page title="名词解释" className="tipdetail-page">
      {ENTRIES.map((e) => _item(e.title, e, e.text))}
    </Page>
  );
}
