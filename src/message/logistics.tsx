import { Placeholder } from "../common/placeholder";

export default function LogisticsPage() {
  return <Placeholder title="物流消息" />;
}
