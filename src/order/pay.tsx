/*
 * Shows the checkout for the cart's chosen lines, prices them through the backend, lets counts and
 * address change, and places and pays the order. The load fetches the first address, then a price
 * for it, and draws everything at once; later changes of count or address only ask for a new
 * price. Address and counts are kept as state for drawing and mirrored in the `now` ref for code
 * that resumes after an await. Sequence numbers drop answers that a newer load or price request
 * has overtaken.
 */
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { fenToYuan } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { useAlive, useLoadSeq } from "../common/navigator";
import { NetImage } from "../common/netimage";
import type { CartItemRecord, CheckoutGroupRecord } from "../common/records";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import {
  AddressCard,
  BottomBar,
  type CheckoutAddress,
  FreightRow,
  freightText,
  linePicture,
  lineSpec,
  lineUnitFen,
  MethodCard,
  moneyText,
  orderOutcome,
  type PriceTable,
  priceCity,
  readPrice,
  receiverId,
  Stepper,
  SumRow,
  subtotalText,
  takeFirstAddress,
  useCheckoutPay,
  useChooseAddress,
} from "./checkout";

/**
 * Keyed by the line object, not its id, so a line without a usable id still has a count. A copy of
 * a line would not be found here and would read as 1.
 */
type Counts = ReadonlyMap<CartItemRecord, number>;

const textId = (x: unknown): string | null => (typeof x === "string" && x !== "" ? x : null);

function startCounts(groups: CheckoutGroupRecord[]): Counts {
  const m = new Map<CartItemRecord, number>();
  for (const g of groups) {
    // Anything but an integer starts at 1: 3 stays 3, while 2.5, "3" or a missing count becomes 1.
    for (const l of g.items) m.set(l, typeof l.count === "number" && Number.isInteger(l.count) ? l.count : 1);
  }
  return m;
}

/** "订单支付" of the cart's ticked lines, one card per store. */
export default function PayPage({ payData }: { payData: CheckoutGroupRecord[] }) {
  const [groups, setGroups] = useState<CheckoutGroupRecord[] | null>(null);
  const [address, setAddress] = useState<CheckoutAddress | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  // The cart reloads when this page closes: counts live here, the cart's own lines stay as handed over.
  const [counts, setCounts] = useState<Counts>(() => startCounts(payData));
  const [table, setTable] = useState<PriceTable | null>(null);
  const [totalFen, setTotalFen] = useState(0);
  // Lines whose change is still unanswered. A ref takes effect at once, so a second tap is stopped
  // even before the page redraws.
  const pending = useRef(new Set<CartItemRecord>());
  const loadSeq = useLoadSeq();
  // Kept apart from the load's sequence, so that pricing a new count doesn't make a running load
  // stale.
  const priceSeq = useLoadSeq();
  const alive = useAlive();
  const now = useRef({ address, counts });
  // Refreshed on every render, because a handler that waited for an answer still holds the values
  // of the render it was made in.
  now.current = { address, counts };
  const { pay, busy } = useCheckoutPay("cart pay");

  const countOf = (c: Counts, l: CartItemRecord) => c.get(l) ?? 1;

  /** Prices the groups; null when the answer is stale, failed or has no list. */
  const fetchPrice = async (a: CheckoutAddress, c: Counts) => {
    // Returns before taking a number, so an empty selection neither sends a request nor outdates
    // one.
    if (payData.length === 0) return null;
    const n = priceSeq.next();
    let env: Awaited<ReturnType<typeof api.post>>;
    try {
      env = await api.post("order/price", {
        data: payData.map((g) => ({
          store: g.store?._id ?? null,
          good_ids: g.items.map((l) => ({
            _id: l.good?._id ?? null,
            count: countOf(c, l),
            skuInfo: l.skuInfo?._id ?? null,
          })),
          coupon: null,
        })),
        city: priceCity(a),
      });
    } catch (e) {
      logFailure("cart checkout price", e);
      return null;
    }
    // If the prices for counts 2 and 3 are both out and the one for 2 arrives last, it is dropped
    // here and the newer price stays.
    return priceSeq.isCurrent(n) ? readPrice(env.data) : null;
  };

  const showPrice = (p: ReturnType<typeof readPrice>) => {
    if (!p) return;
    setTable(p.table);
    // An answer without a total replaces the freight and subtotals but leaves the last total
    // standing.
    if (p.totalFen !== null) setTotalFen(p.totalFen);
  };

  // Serves changes made after the load. The load calls `fetchPrice` itself, so that it can show
  // the price in the same draw as the rest.
  const _calprice = async (a: CheckoutAddress, c: Counts) => {
    showPrice(await fetchPrice(a, c));
  };

  const _load = async () => {
    const n = loadSeq.next();
    setFailure(null);
    const got = await takeFirstAddress();
    // Checked after each await: a retry takes a new number, and the older load must then not touch
    // the page.
    if (!loadSeq.isCurrent(n)) return;
    if (!got.ok) {
      setFailure(got.failure);
      return;
    }
    const first = got.value;
    // "none" means loaded but without an address, while null means not loaded yet. Without an
    // address there is nothing to price for, and the page opens with a total of 0.
    const price = first === "none" ? null : await fetchPrice(first, now.current.counts);
    if (!loadSeq.isCurrent(n)) return;
    // The whole page draws in this task: waiting for the scheduler would let a frame pass first.
    flushSync(() => {
      setGroups(payData);
      setAddress(first);
      showPrice(price);
      setReady(true);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  /** A change goes to the cart first; the page takes the count only when the cart has. */
  const _modify = async (line: CartItemRecord, delta: 1 | -1) => {
    const id = textId(line._id);
    if (id === null || pending.current.has(line)) return;
    // Counts from the ref, not from the render the tap came from, so the step builds on the last
    // accepted count.
    const next = countOf(now.current.counts, line) + delta;
    // One piece is the least: a minus at 1 stops here, before the line is marked or a request
    // sent.
    if (next < 1) return;
    pending.current.add(line);
    try {
      const env = await api.post("cart/modifyCart", { _id: id, count: next });
      if (!alive()) return;
      if (env.code !== 0) {
        if (env.error) showToast(env.error);
        return;
      }
      // Copied after the await, so changes to other lines accepted meanwhile are kept; a new map
      // is also what makes React redraw.
      const c = new Map(now.current.counts);
      c.set(line, next);
      // Written at once instead of at the next render, since another line's answer or a tap on pay
      // may read it before then.
      now.current.counts = c;
      setCounts(c);
      const a = now.current.address;
      // "none" is a non-empty string and passes this test, so a count change is priced even
      // without an address, with a null city.
      if (a) void _calprice(a, c);
    } catch (e) {
      logFailure("cart checkout count", e);
      if (alive()) showToast(NETWORK_ERROR_TEXT);
    } finally {
      // Runs after success, refusal, failure and the early return of a closed page alike;
      // otherwise the line would stay locked.
      pending.current.delete(line);
    }
  };

  const choose = useChooseAddress((picked) => {
    setAddress(picked);
    // Passes the picked address directly, because `now` receives it only with the next render.
    void _calprice(picked, now.current.counts);
  });

  const _order = () => {
    const a = now.current.address;
    if (!a || payData.length === 0) return;
    const c = now.current.counts;
    // Receiver and counts in line order, such as "r1|1|3|1" for three lines. Changing the address
    // or a count gives a different key.
    const key = [receiverId(a), ...payData.flatMap((g) => g.items.map((l) => countOf(c, l)))].join("|");
    void pay(key, async () => {
      try {
        return orderOutcome(
          await api.post("order/postorder", {
            store: payData.map((g) => ({
              _id: g.store?._id ?? null,
              carts: g.items.flatMap((l) => {
                const id = textId(l._id);
                return id === null ? [] : [id];
              }),
            })),
            receiver: receiverId(a),
            coupon: null,
          }),
        );
      } catch (e) {
        // A failed request becomes an outcome like any other, so `pay` gets a value and not a
        // rejection.
        logFailure("cart checkout order", e);
        return { kind: "failed" };
      }
    });
  };

  return (
    <div className="page co-page">
      <TitleBar title="订单支付" />
      {!ready || address === null || groups === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : (
        <>
          <div className="page-body co-body">
            <AddressCard address={address} onTap={() => void choose()} />
            {groups.map((g, gi) => (
              <div className="co-card ui-card co-store" data-testid="co-store" key={g.store?._id ?? `g${gi}`}>
                <div className="co-store-name">{g.store?.name ?? ""}</div>
                {g.items.map((l, li) => {
                  // Null when the prices can't be read; the field then stays empty instead of
                  // showing ￥0.
                  const unit = lineUnitFen(l);
                  return (
                    <div className="co-line" data-testid="co-line" key={textId(l._id) ?? `l${li}`}>
                      <NetImage className="co-pic" src={linePicture(l)} />
                      <div className="co-line-main">
                        <div className="co-name ui-clamp2">{typeof l.good?.name === "string" ? l.good.name : ""}</div>
                        <div className="co-opts ui-note ui-ellipsis">{lineSpec(l)}</div>
                        <div className="co-line-foot ui-spread">
                          <span className="co-red co-unit">{unit === null ? "" : `￥${fenToYuan(unit)}`}</span>
                          <Stepper count={countOf(counts, l)} onStep={(d) => void _modify(l, d)} />
                        </div>
                      </div>
                    </div>
                  );
                })}
                <FreightRow value={freightText(table, g.store?._id)} />
                <SumRow lines={g.items.length} value={subtotalText(table, g.store?._id)} />
              </div>
            ))}
            <MethodCard />
          </div>
          <BottomBar
            total={moneyText(totalFen)}
            active={address !== "none" && payData.length > 0}
            busy={busy}
            onPay={_order}
          />
        </>
      )}
    </div>
  );
}
