import { Page } from "../common/titlebar";

export default function HealthSetting() {
  return <Page title="个人信息" />;
}
