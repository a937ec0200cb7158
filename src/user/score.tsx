import { Placeholder } from "../common/placeholder";

export default function ScorePage() {
  return <Placeholder title="我的积分" />;
}
