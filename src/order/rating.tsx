import { Placeholder } from "../common/placeholder";
import type { OrderItemRecord } from "./records";

/** The review of an order's lines; answers 1 once sent. */
export default function RatingPage(_props: { lines: OrderItemRecord[] }) {
  return <Placeholder title="评价" />;
}
