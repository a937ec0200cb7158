import { Placeholder } from "../common/placeholder";

export default function ChangePhone() {
  return <Placeholder title="更换手机号" />;
}
