import { Placeholder } from "../common/placeholder";
import type { CheckoutGroupRecord } from "../common/records";

export default function PayPage(_props: { payData: CheckoutGroupRecord[] }) {
  return <Placeholder title="订单支付" />;
}
