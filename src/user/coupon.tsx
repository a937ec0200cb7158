import { Placeholder } from "../common/placeholder";

export default function Coupon() {
  return <Placeholder title="优惠券" />;
}
