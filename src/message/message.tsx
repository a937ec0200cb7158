import { Placeholder } from "../common/placeholder";

export default function MessagePage() {
  return <Placeholder title="消息中心" />;
}
