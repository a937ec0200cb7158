import { Placeholder } from "../common/placeholder";

export default function ChannelPass() {
  return <Placeholder title="申请结果" />;
}
