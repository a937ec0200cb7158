// WeChat's server tells the merchant's backend of each finished payment. In the demo server the
// payment sheet's stand-in posts it to a demo-only path; in screen tests mock/node.ts relays the
// page-side stream here.

export const WX_PAY_SUCCESS = 0;

export interface PayNotice {
  errCode: number;
  prepayId: string;
}

const listeners: ((n: PayNotice) => void)[] = [];

export function onMerchantNotice(fn: (n: PayNotice) => void): void {
  listeners.push(fn);
}

export function merchantNotice(n: PayNotice): void {
  for (const fn of listeners) fn(n);
}
