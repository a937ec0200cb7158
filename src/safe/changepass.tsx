import { Placeholder } from "../common/placeholder";

export default function ChangePass() {
  return <Placeholder title="设置密码" />;
}
