import { Placeholder } from "../common/placeholder";
import type { OrderItemRecord } from "./records";

/** The after-sales form of one line (with the order's receiver); answers 1 once sent. */
export default function OrderServer(_props: { line: OrderItemRecord }) {
  return <Placeholder title="申请售后" />;
}
