import { Placeholder } from "../common/placeholder";

export default function SignPage() {
  return <Placeholder title="每日签到" />;
}
