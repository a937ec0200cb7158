import { Placeholder } from "../common/placeholder";

export default function PayPage(_props: { payData: unknown[] }) {
  return <Placeholder title="订单支付" />;
}
