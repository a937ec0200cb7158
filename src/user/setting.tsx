import { Placeholder } from "../common/placeholder";

export default function SettingPage() {
  return <Placeholder title="设置" />;
}
