import { useEffect, useRef, useState } from "react";
import * as v from "valibot";
import { showLoading } from "../common/dialog";
import type { Outcome } from "../common/firstload";
import { fenToYuan, yuanToFen } from "../common/format";
import { useAlive, useRoute } from "../common/navigator";
import { chooseAddress } from "../common/pages";
import { type AddressRecord, addressSchema, type CartItemRecord, receiversSchema } from "../common/records";
import { api, decodeData, type Envelope, NETWORK_ERROR_TEXT } from "../common/request";
import { SelfToast } from "../common/toast";
import { type PayRun, payOrder } from "./payment";
import "./checkout.css";

// What the two checkouts share: the first address, the address chooser, the price answer, the money texts, the address card, the
// payment-method card and the one order-then-pay run behind "支付".

/** The chosen address; "none" when the user has no address at all. */
export type CheckoutAddress = AddressRecord | "none";

/** The "city" of a price request: the province stands in for "市辖区" and "县". */
export function priceCity(address: CheckoutAddress): string | null {
  if (address === "none") return null;
  return address.city === "市辖区" || address.city === "县" ? address.province : address.city;
}

export function receiverId(address: CheckoutAddress): string | null {
  return address === "none" ? null : address._id;
}

export type PriceEntry = Record<string, unknown> & { store: string };
export type PriceTable = ReadonlyMap<string, PriceEntry>;

/**
 * Reads "data" of "order/price". A "list" that is no list gives nothing; entries without a text
 * "store" are left out; a "total" that is no whole number of fen leaves the shown total alone.
 */
export function readPrice(data: unknown): { table: PriceTable; totalFen: number | null } | null {
  if (!data || typeof data !== "object") return null;
  const { list, total } = data as Record<string, unknown>;
  if (!Array.isArray(list)) return null;
  const table = new Map<string, PriceEntry>();
  for (const e of list) {
    if (e && typeof e === "object" && typeof (e as Record<string, unknown>)["store"] === "string") {
      const entry = e as PriceEntry;
      table.set(entry.store, entry);
    }
  }
  return { table, totalFen: typeof total === "number" && Number.isSafeInteger(total) ? total : null };
}

export const NO_ADDRESS_TEXT = "请选择地址";
export const NO_DELIVERY_TEXT = "当前地区不支持配送";

/** The freight of one store: "免运费" for 0, else "yunfei" as the answer gives it. */
export function freightText(table: PriceTable | null, storeId: string | null | undefined): string {
  if (!table) return NO_ADDRESS_TEXT;
  const yunfei = storeId == null ? undefined : table.get(storeId)?.["yunfei"];
  if (typeof yunfei === "number" && Number.isFinite(yunfei)) return yunfei === 0 ? "免运费" : String(yunfei);
  if (typeof yunfei === "string" && yunfei.trim() !== "") return Number(yunfei) === 0 ? "免运费" : yunfei;
  return NO_DELIVERY_TEXT;
}

/** A store's subtotal from "finalPrice" in fen; empty when the entry has none. */
export function subtotalText(table: PriceTable | null, storeId: string | null | undefined): string {
  if (!table) return NO_ADDRESS_TEXT;
  const fen = storeId == null ? undefined : table.get(storeId)?.["finalPrice"];
  return typeof fen === "number" && Number.isSafeInteger(fen) ? `￥${fenToYuan(fen)}` : "";
}

export function moneyText(fen: number): string {
  return `￥${fenToYuan(fen)}`;
}

const asText = (x: unknown) => (typeof x === "string" ? x : typeof x === "number" ? String(x) : "");

/** One piece of a cart line in fen: the good's price plus the sku's, each to the cent first. */
export function lineUnitFen(line: CartItemRecord): number | null {
  const good = line.good?.price;
  const sku = line.skuInfo?.price;
  const g = typeof good === "string" || typeof good === "number" ? yuanToFen(good) : null;
  const s = typeof sku === "string" || typeof sku === "number" ? yuanToFen(sku) : null;
  return g !== null && s !== null ? g + s : null;
}

export function lineSpec(line: CartItemRecord): string {
  const key = line.skuInfo?.key;
  return Array.isArray(key) ? key.map(asText).join("+") : "";
}

/** The sku's own picture, else the good's first. */
export function linePicture(line: CartItemRecord): string | null {
  const src = line.skuInfo?.src;
  if (typeof src === "string" && src !== "") return src;
  const images = line.good?.images;
  return Array.isArray(images) && typeof images[0] === "string" ? images[0] : null;
}

/** A picked address from the chooser, when it has what an order needs. */
export async function pickAddress(): Promise<AddressRecord | null> {
  const picked = await chooseAddress<unknown>();
  const parsed = v.safeParse(addressSchema, picked);
  return parsed.success ? parsed.output : null;
}

/** The address tap: opens the chooser and hands on a usable pick. */
export function useChooseAddress(onPicked: (address: AddressRecord) => void): () => Promise<void> {
  const choosing = useRef(false);
  return async () => {
    // A second tap while the chooser opens does not open another.
    if (choosing.current) return;
    choosing.current = true;
    const picked = await pickAddress().finally(() => {
      choosing.current = false;
    });
    if (!picked) return;
    onPicked(picked);
  };
}

/** The user's first address to start the checkout with ("none" without any), or why not. */
export async function firstAddress(): Promise<Outcome<CheckoutAddress>> {
  let env: Envelope;
  try {
    env = await api.get("receiver/my");
  } catch {
    return { ok: false, failure: NETWORK_ERROR_TEXT };
  }
  if (env.code !== 0) return { ok: false, failure: env.error || NETWORK_ERROR_TEXT };
  try {
    return { ok: true, value: decodeData(receiversSchema, env.data)[0] ?? "none" };
  } catch {
    return { ok: false, failure: NETWORK_ERROR_TEXT };
  }
}

// The cart's checkout asks for the address at the tap that opens it, while the page's code and
// first frame are still on their way; the page takes that answer instead of asking again.
let early: { at: number; answer: Promise<Outcome<CheckoutAddress>> } | null = null;
const EARLY_FOR_MS = 20_000;

/** Sends the first-address request for a cart checkout about to open; one still waiting for its page serves. */
export function sendFirstAddressEarly(): void {
  if (early && Date.now() - early.at < EARLY_FOR_MS) return;
  early = { at: Date.now(), answer: firstAddress() };
}

/** The answer sent at the opening tap when there is a fresh one (once), else a request of its own. */
export function takeFirstAddress(): Promise<Outcome<CheckoutAddress>> {
  const e = early;
  early = null;
  if (e && Date.now() - e.at < EARLY_FOR_MS) return e.answer;
  return firstAddress();
}

export function AddressCard({ address, onTap }: { address: CheckoutAddress; onTap: () => void }) {
  return (
    <button type="button" className="co-card ui-card co-address" data-testid="co-address" onClick={onTap}>
      {address === "none" ? (
        <span className="co-address-none">暂无地址，请点击添加</span>
      ) : (
        <>
          <img className="co-locate" src="assets/imgs/order_locate.png" alt="" />
          <span className="co-address-main">
            <span className="co-address-who">
              <span>{address.name}</span>
              <span>{address.phone}</span>
            </span>
            <span className="co-address-line ui-clamp2">
              {[address.province, address.city, address.area, address.address].join(" ")}
            </span>
          </span>
          <img className="co-arrow ui-arrow" src="assets/imgs/right_arrow.png" alt="" />
        </>
      )}
    </button>
  );
}

/** The quantity controls: minus is inert at 1; there is no upper bound. */
export function Stepper({ count, onStep }: { count: number; onStep: (delta: 1 | -1) => void }) {
  const minusOn = count > 1;
  return (
    <span className="co-stepper">
      <button
        type="button"
        aria-label="减少"
        className={minusOn ? "co-step ui-bare" : "co-step ui-bare off"}
        onClick={() => minusOn && onStep(-1)}
      >
        −
      </button>
      <span className="co-count" data-testid="co-count">
        {count}
      </span>
      <button type="button" aria-label="增加" className="co-step ui-bare" onClick={() => onStep(1)}>
        +
      </button>
    </span>
  );
}

export function FreightRow({ value }: { value: string }) {
  return (
    <div className="co-row ui-spread">
      <span>运费</span>
      <span data-testid="co-freight">{value}</span>
    </div>
  );
}

export function SumRow({ lines, value }: { lines: number; value: string }) {
  return (
    <div className="co-sum">
      <span className="co-sum-count">{`共 ${lines} 件 `}</span>
      <span>小计：</span>
      <span className="co-red" data-testid="co-subtotal">
        {value}
      </span>
    </div>
  );
}

/** WeChat is the one payment method; its row only shows that it is chosen. */
export function MethodCard() {
  const [method, setMethod] = useState(1);
  return (
    <div className="co-card ui-card">
      <button type="button" className="co-method ui-bare" onClick={() => setMethod(1)}>
        <img className="co-wechat" src="assets/imgs/wechat.png" alt="" />
        <span>微信</span>
        <img
          className="co-tick"
          src={method === 1 ? "assets/imgs/cart_sel.png" : "assets/imgs/cart_unsel.png"}
          alt={method === 1 ? "已选" : ""}
        />
      </button>
    </div>
  );
}

export function BottomBar({
  total,
  active,
  onPay,
  busy,
}: {
  total: string;
  active: boolean;
  onPay: () => void;
  busy: boolean;
}) {
  return (
    <div className="co-bottom ui-bar">
      <span className="co-total">
        总计：
        <span className="co-red" data-testid="co-total">
          {total}
        </span>
      </span>
      <button
        type="button"
        className={active ? "co-pay ui-btn-red" : "co-pay ui-btn-red grey"}
        aria-busy={busy}
        onClick={onPay}
        data-testid="co-pay"
      >
        支付
      </button>
    </div>
  );
}

/** What creating the order came to. */
export type OrderOutcome = { kind: "made"; orderId: string } | { kind: "refused"; error: string } | { kind: "failed" };

/** Reads an order answer: an id that is no text counts as no answer. */
export function orderOutcome(env: Envelope): OrderOutcome {
  if (env.code !== 0) return { kind: "refused", error: env.error ?? "" };
  const data = env.data;
  const id = data && typeof data === "object" ? (data as Record<string, unknown>)["_id"] : undefined;
  return typeof id === "string" && id !== "" ? { kind: "made", orderId: id } : { kind: "failed" };
}

export const CLOSE_AFTER_MS = 1500;

/**
 * "支付" of a checkout: creates the order (or reuses the one this page made for the same `key`),
 * has it signed and paid, shows the result and closes this page's own entry 1.5 s later. Locked
 * from the tap until a refusal, a failure or the result; a run ends with the page.
 */
export function useCheckoutPay(where: string) {
  const [busy, setBusy] = useState(false);
  const locked = useRef(false);
  const made = useRef<{ key: string; orderId: string } | null>(null);
  const run = useRef<PayRun | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const answered = useRef(false);
  const alive = useAlive();
  const { pop } = useRoute();

  useEffect(
    () => () => {
      run.current?.stop();
      run.current = null;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const onResult = (code: number) => {
    console.info(`[${where}] payment result ${code}`);
    if (answered.current || !alive()) return;
    answered.current = true;
    SelfToast.showToast(code === 0 ? "支付成功" : "支付失败", code !== 0);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      pop();
    }, CLOSE_AFTER_MS);
  };

  const pay = async (key: string, createOrder: () => Promise<OrderOutcome>) => {
    if (locked.current || answered.current) return;
    locked.current = true;
    setBusy(true);
    let keepLocked = false;
    try {
      const work = async () => {
        let orderId = made.current?.key === key ? made.current.orderId : null;
        if (orderId === null) {
          const order = await createOrder();
          if (order.kind !== "made") return order;
          orderId = order.orderId;
          made.current = { key, orderId };
        }
        if (!alive()) return { kind: "gone" as const };
        run.current?.stop();
        const thisRun = payOrder(orderId, onResult);
        run.current = thisRun;
        return { kind: "sign" as const, start: await thisRun.started };
      };
      const out = await showLoading(work());
      if (!alive()) return;
      if (!out) {
        SelfToast.showToast(NETWORK_ERROR_TEXT, true);
        return;
      }
      switch (out.kind) {
        case "refused":
          SelfToast.showToast(out.error || "下单失败", true);
          return;
        case "failed":
          SelfToast.showToast(NETWORK_ERROR_TEXT, true);
          return;
        case "gone":
          return;
        case "sign": {
          const s = out.start;
          if (s.kind === "paying") keepLocked = true;
          else if (s.kind === "refused" && s.env.error) SelfToast.showToast(s.env.error, true);
          else if (s.kind === "failed" && s.noAnswer) SelfToast.showToast(NETWORK_ERROR_TEXT, true);
          return;
        }
      }
    } finally {
      // A result that came while the pay call was still answering has already settled the page.
      if (!keepLocked && !answered.current) {
        locked.current = false;
        if (alive()) setBusy(false);
      }
    }
  };

  return { pay, busy };
}
