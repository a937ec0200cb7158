import { Placeholder } from "../common/placeholder";

export default function ServerPage() {
  return <Placeholder title="客服消息" />;
}
