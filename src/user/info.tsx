import { Placeholder } from "../common/placeholder";

export default function InfoPage() {
  return <Placeholder title="个人信息" />;
}
