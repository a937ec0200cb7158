import { Placeholder } from "../common/placeholder";

export default function BackList() {
  return <Placeholder title="售后服务" />;
}
