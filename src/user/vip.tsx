import { Placeholder } from "../common/placeholder";

export default function VipPage() {
  return <Placeholder title="会员中心" />;
}
