import type { QuickPageProps } from "../common/pages";
import { Placeholder } from "../common/placeholder";

export default function QuickPage(_props: QuickPageProps) {
  return <Placeholder title="订单支付" />;
}
