import type { DemoOrder } from "../orders";

/** Orders every demo user starts with. */
export function seedOrders(_userId: string): DemoOrder[] {
  return [];
}
