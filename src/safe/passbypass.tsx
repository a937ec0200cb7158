import { Placeholder } from "../common/placeholder";

export default function PassByPass() {
  return <Placeholder title="验证原密码" />;
}
