import { Placeholder } from "../common/placeholder";

export default function OrderTab(_props: { status: string }) {
  return <Placeholder title="我的订单" />;
}
