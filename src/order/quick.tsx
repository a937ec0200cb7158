/*
 * Shows the checkout for a single product, keeps its price current and places and pays the order.
 * Loading runs in sequence through address, product, shop and first price; only a failed address
 * load blocks the page, the rest merely leaves gaps. Changing the count or the address updates the
 * screen first and prices afterwards. Two separate sequence counters discard outdated loads and
 * outdated price answers, and the now ref hands the newest address, shop and count to handlers.
 */
import { useEffect, useRef, useState } from "react";
import * as v from "valibot";
import { formatYuan } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { useLoadSeq } from "../common/navigator";
import { NetImage } from "../common/netimage";
import type { QuickPageProps } from "../common/pages";
import { productSchema, storeSchema } from "../common/records";
import { api } from "../common/request";
import { TitleBar } from "../common/titlebar";
import {
  AddressCard,
  BottomBar,
  type CheckoutAddress,
  FreightRow,
  firstAddress,
  freightText,
  MethodCard,
  moneyText,
  orderOutcome,
  type PriceTable,
  priceCity,
  readPrice,
  receiverId,
  Stepper,
  SumRow,
  useCheckoutPay,
  useChooseAddress,
} from "./checkout";

/**
 * Set only when both product and shop were read. Without it the page sends no price requests but
 * can still order.
 */
interface Shop {
  _id: string;
  name: string;
}

/** The shop id a product names, when it names one. */
function storeIdOf(store: unknown): string | null {
  // The truth test comes first because typeof null is also "object". A store of { _id: "s1" }
  // gives s1; a bare string, a missing id or an empty one gives null.
  const id = store && typeof store === "object" ? (store as Record<string, unknown>)["_id"] : undefined;
  return typeof id === "string" && id !== "" ? id : null;
}

/**
 * A thrown request and a refusal both become null, since callers treat them alike. The data is
 * wrapped in an object so that a successful answer holding null still differs from a failure.
 */
async function getData(path: string, query: Record<string, string>): Promise<{ ok: true; data: unknown } | null> {
  try {
    const env = await api.get(path, query);
    return env.code === 0 ? { ok: true, data: env.data } : null;
  } catch {
    return null;
  }
}

/** "订单支付" of one product bought at once. */
export default function QuickPage({ count: startCount, skuid, goodid, sel, price, img }: QuickPageProps) {
  // Null means not loaded yet, while "none" means the load succeeded and there is no address. Only
  // null keeps the page on the loading view.
  const [address, setAddress] = useState<CheckoutAddress | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [productName, setProductName] = useState("");
  const [shop, setShop] = useState<Shop | null>(null);
  const [count, setCount] = useState(startCount);
  const [table, setTable] = useState<PriceTable | null>(null);
  const [totalFen, setTotalFen] = useState(0);
  const loadSeq = useLoadSeq();
  // Kept apart from loadSeq so that a new price request does not cancel a load in progress.
  const priceSeq = useLoadSeq();
  // The newest values, for requests started from handlers.
  const now = useRef({ address, shop, count });
  // Written on every render, so values set by a handler appear here only after the next render.
  // Handlers therefore pass on what they have just chosen instead of reading it back.
  now.current = { address, shop, count };
  const { pay, busy } = useCheckoutPay("quick pay");

  const _calprice = async (s: Shop, a: CheckoutAddress, c: number) => {
    const n = priceSeq.next();
    let env: Awaited<ReturnType<typeof api.post>>;
    try {
      env = await api.post("order/price", {
        data: [{ store: s._id, good_ids: [{ _id: goodid, count: c, skuInfo: skuid }], coupon: null }],
        city: priceCity(a),
      });
    } catch {
      // A failed request leaves the freight and total from the last good answer on screen.
      return;
    }
    // Only the newest answer counts; an older one arriving late is dropped.
    if (!priceSeq.isCurrent(n)) return;
    const p = readPrice(env.data);
    if (!p) return;
    setTable(p.table);
    // The freight table is replaced as a whole, but the total keeps its old value when the answer
    // has no usable one.
    if (p.totalFen !== null) setTotalFen(p.totalFen);
  };

  const _load = async () => {
    const n = loadSeq.next();
    setFailure(null);
    // A retry also returns to the count the page was opened with, which is the count priced below.
    setCount(startCount);
    const got = await firstAddress();
    if (!loadSeq.isCurrent(n)) return;
    if (!got.ok) {
      setFailure(got.failure);
      return;
    }
    const first = got.value;
    // Product and shop only fill in the page: without them it shows what the selector handed over.
    let name = "";
    let s: Shop | null = null;
    const good = await getData("good/detail", { good: goodid });
    const product = good ? v.safeParse(productSchema, good.data) : null;
    // Each step needs the one before: no readable product means no shop id, and no shop id means
    // no shop request. s then stays null.
    if (product?.success) {
      name = product.output.name;
      const storeId = storeIdOf(product.output.store);
      const got = storeId === null ? null : await getData("store/detail", { store: storeId });
      const parsed = got ? v.safeParse(storeSchema, got.data) : null;
      if (parsed?.success && typeof parsed.output._id === "string") {
        s = { _id: parsed.output._id, name: parsed.output.name ?? "" };
      }
    }
    // Checked again after the awaits and before any state is written, so an outdated load changes
    // nothing.
    if (!loadSeq.isCurrent(n)) return;
    setAddress(first);
    setProductName(name);
    setShop(s);
    // Awaited before ready is set, so the page normally opens with its amounts filled in. The
    // values are passed directly because the state set just above has not been rendered yet.
    if (s && first !== "none") await _calprice(s, first, startCount);
    if (loadSeq.isCurrent(n)) setReady(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  const step = (delta: 1 | -1) => {
    const next = now.current.count + delta;
    if (next < 1) return;
    setCount(next);
    const { shop: s, address: a } = now.current;
    // The address "none" passes this test, unlike in _load, so stepping without an address still
    // prices, with a null city.
    if (s && a) void _calprice(s, a, next);
  };

  const choose = useChooseAddress((picked) => {
    setAddress(picked);
    const s = now.current.shop;
    // Uses picked and not now.current.address, which still holds the former address at this
    // moment.
    if (s) void _calprice(s, picked, now.current.count);
  });

  const _order = () => {
    const a = now.current.address;
    if (!a) return;
    const c = now.current.count;
    // The key joins receiver and count. While it stays the same, paying again after a failed
    // signing reuses the order; going from 1 to 2 changes it, and the callback creates a new one.
    // Both use the same c, so key and request cannot disagree.
    void pay(`${receiverId(a)}|${c}`, async () => {
      try {
        return orderOutcome(
          await api.post("order/postorder/good", { receiver: receiverId(a), good: goodid, skuInfo: skuid, count: c }),
        );
      } catch {
        return { kind: "failed" };
      }
    });
  };

  const shown = address !== null && ready;
  // The price prop is in yuan, unlike totalFen. A price that is not finite shows as nothing.
  const unit = Number.isFinite(price) ? `￥${formatYuan(price)}` : "";
  // With the address "none" the bar shows a hint instead of the total and looks inactive, but
  // onPay still runs and sends a null receiver.
  return (
    <div className="page co-page">
      <TitleBar title="订单支付" />
      {!shown || address === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : (
        <>
          <div className="page-body co-body">
            <AddressCard address={address} onTap={() => void choose()} />
            <div className="co-card ui-card co-store" data-testid="co-store">
              <div className="co-store-name">{shop?.name ?? ""}</div>
              <div className="co-line" data-testid="co-line">
                <NetImage className="co-pic" src={img} />
                <div className="co-line-main">
                  <div className="co-name ui-clamp2">{productName}</div>
                  <div className="co-opts ui-note ui-ellipsis">{sel}</div>
                  <div className="co-line-foot ui-spread">
                    <span className="co-red co-unit">{unit}</span>
                    <Stepper count={count} onStep={step} />
                  </div>
                </div>
              </div>
              <FreightRow value={freightText(table, shop?._id)} />
              <SumRow lines={1} value={moneyText(totalFen)} />
            </div>
            <MethodCard />
          </div>
          <BottomBar
            total={address === "none" ? "请先选择地址" : moneyText(totalFen)}
            active={address !== "none"}
            busy={busy}
            onPay={_order}
          />
        </>
      )}
    </div>
  );
}
