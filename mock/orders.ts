import { defineState } from "./db";
import { seedOrders } from "./seed/orders";

// Orders of the demo backend, per user: checkout adds them, the order pages list and change them,
// a WeChat result marks them paid.

export interface DemoOrderItem {
  _id: string;
  good: string;
  count: number;
  info: { cover: string; name: string; differs: string[]; price: number | string; good_price: number | string };
  /** Fen. */
  subtotal: number;
  [key: string]: unknown;
}

export interface DemoOrder {
  _id: string;
  orderNO: string;
  status: "post" | "paid" | "delivery" | "finish" | "cancel";
  refundStatus?: string;
  isComment?: boolean | null;
  createdAt: string;
  updatedAt: string;
  statusHistory: { status: string; createdAt: string }[];
  store: { _id?: string; name: string };
  receiver: { name: string; phone: string; address: string } | null;
  wuliu?: { companyName: string; no: string };
  /** Fen. */
  remainPayPrice: number;
  goods: DemoOrderItem[];
  /** The payment the order was signed for, when it was. */
  prepayId?: string;
  [key: string]: unknown;
}

const ordersState = defineState("orders", () => ({ byUser: new Map<string, DemoOrder[]>(), seq: 1 }));

/** The user's orders, newest first; seeded on first use. */
export function ordersOf(userId: string): DemoOrder[] {
  const st = ordersState();
  let list = st.byUser.get(userId);
  if (!list) {
    list = seedOrders(userId);
    st.byUser.set(userId, list);
  }
  return list;
}

export function findOrder(userId: string, orderId: string): DemoOrder | undefined {
  return ordersOf(userId).find((o) => o._id === orderId);
}

/** A fresh id for a new order or line. */
export function nextOrderId(prefix = "o"): string {
  const st = ordersState();
  return `${prefix}${String(st.seq++).padStart(6, "0")}`;
}

export function addOrder(userId: string, order: DemoOrder): void {
  ordersOf(userId).unshift(order);
}

/** Every user's orders (the payment notice finds an order by its payment). */
export function allOrders(): DemoOrder[] {
  return [...ordersState().byUser.values()].flat();
}
