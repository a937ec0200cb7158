import { Placeholder } from "../common/placeholder";

export default function PassByPhone() {
  return <Placeholder title="验证手机号" />;
}
