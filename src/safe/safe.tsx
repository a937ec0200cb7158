import { Placeholder } from "../common/placeholder";

export default function SafePage() {
  return <Placeholder title="账号安全" />;
}
