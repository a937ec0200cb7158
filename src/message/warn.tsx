import { Placeholder } from "../common/placeholder";

export default function WarnPage() {
  return <Placeholder title="预警消息" />;
}
