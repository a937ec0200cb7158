import type { GoodRecord } from "../common/records";

/** What the product page hands the specification sheet. */
export interface SelectorArgs {
  sku: unknown[];
  iscart: boolean;
  login: boolean;
  skuInfo: unknown[];
  baseprice: number;
  defaultImg: string;
  goodId: string;
  limit: number;
}

/**
 * Opens the specification sheet over the product page. Answers 1 when the cart took an add,
 * nothing otherwise.
 */
export async function openSelector(_args: SelectorArgs, _good?: GoodRecord): Promise<number | undefined> {
  return undefined;
}
