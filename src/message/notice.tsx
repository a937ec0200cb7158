import { Placeholder } from "../common/placeholder";

export default function NoticePage() {
  return <Placeholder title="通知消息" />;
}
