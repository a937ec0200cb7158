/*
 * Loads the user's cart and keeps the ticks, count changes, deletes and checkout in step with it.
 * The backend's list is the truth: a change is sent first and shown only once a reload brings it
 * back. Each load carries a sequence number, so an overtaken answer is ignored, and each accepted
 * list also prunes the ticks. The rows receive stable callbacks and report taps by line id or
 * store; the payable list and the total are derived from the loaded groups and the ticked ids.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { useAlive, useLoadSeq } from "../common/navigator";
import { openPayPage } from "../common/pages";
import { type CartGroupRecord, cartSchema } from "../common/records";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { showToast } from "../common/toast";
import { sendFirstAddressEarly } from "../order/checkout";
import { CartBottom } from "./cartbottom";
import { checkoutList, lineId, lineTotalFen, MAX_COUNT, tickableIds } from "./cartlogic";
import { StoreCard, TickContext } from "./cartrows";
import { CartTitle } from "./carttitle";
import "./cart.css";
import "./selector.css";

export { checkoutList, specText, unitPrice } from "./cartlogic";

/**
 * "stale" means a newer load has taken over. It is kept apart from "failed" because the tap queue
 * stops on a failure but goes on after a stale answer.
 */
type LoadResult = "ok" | "stale" | "failed";

/** "购物车": the user's cart by store; ticks, counts, deletes and the hand-over to checkout. */
export default function CartPage() {
  const [groups, setGroups] = useState<CartGroupRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [isEdit, setEdit] = useState(false);
  const [isAll, setAll] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  // The same list as the state, for async code: runQueue goes on across several reloads, while the
  // groups it closed over would stay those of the render that started it.
  const groupsRef = useRef<CartGroupRecord[] | null>(null);
  const seq = useLoadSeq();
  const alive = useAlive();
  // Stepper taps of one line wait here and go out one at a time, each after the reload before it.
  const queues = useRef(new Map<string, number[]>());

  const _load = async (): Promise<LoadResult> => {
    const n = seq.next();
    let text = NETWORK_ERROR_TEXT;
    try {
      const env = await api.get("cart");
      if (!seq.isCurrent(n)) return "stale";
      if (env.code === 0) {
        const list = decodeData(cartSchema, env.data) as CartGroupRecord[];
        groupsRef.current = list;
        const ids = new Set(list.flatMap((g) => tickableIds(g.items)));
        // The lines draw in this task: left to the scheduler, a frame would pass first.
        flushSync(() => {
          setGroups(list);
          setFailure(null);
          // Drops ticks whose line is gone or can no longer be ticked: [a1, b1] becomes [a1] once
          // b1 is deleted. If nothing is lost the same array is returned, so the memoised tick
          // state does not change.
          setSelected((s) => (s.every((id) => ids.has(id)) ? s : s.filter((id) => ids.has(id))));
        });
        return "ok";
      }
      if (env.error) text = env.error;
    } catch (e) {
      logFailure("cart", e);
      if (!seq.isCurrent(n)) return "stale";
    }
    // The failure text is for a page with nothing to show; once a list has loaded, a failed reload
    // leaves it standing.
    if (groupsRef.current === null) setFailure(text);
    return "failed";
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
  }, []);

  /** Sends a change; answers whether the backend took it, after telling the user why not. */
  const send = async (path: string, body: Record<string, unknown>): Promise<boolean> => {
    try {
      const env = await api.post(path, body);
      if (env.code === 0) return true;
      if (env.error && alive()) showToast(env.error);
    } catch (e) {
      logFailure(path, e);
      if (alive()) showToast(NETWORK_ERROR_TEXT);
    }
    return false;
  };

  // Works off one line's taps in order, reading the count afresh for each. From 2, the taps -1,
  // -1, +1 send 1, skip the 0 that is out of range, and then send 2. It stops if the line has
  // vanished or the page has closed.
  const runQueue = async (id: string, q: number[]) => {
    while (q.length > 0 && alive()) {
      const delta = q.shift() ?? 0;
      const line = groupsRef.current?.flatMap((g) => g.items).find((l) => lineId(l) === id);
      const count = line?.count;
      if (typeof count !== "number") break;
      const next = count + delta;
      if (next < 1 || next > MAX_COUNT) continue;
      if (!(await send("cart/modifyCart", { _id: id, count: next }))) break;
      if ((await _load()) === "failed") break;
    }
    // A refusal or a failed reload drops the taps still waiting.
    queues.current.delete(id);
  };

  const _dodelete = async (ids: string[]) => {
    // The ticks are not touched here: the reload removes those of the deleted lines, and a refused
    // delete leaves them as they were.
    if (await send("cart/remove", { ids })) void _load();
  };

  // The rows are memoised: they get callbacks that stay the same and reach the newest closures.
  const latest = useRef({ runQueue, _dodelete });
  latest.current = { runQueue, _dodelete };
  const step = useCallback((id: string, delta: number) => {
    const waiting = queues.current.get(id);
    // The entry itself marks a running queue. Its array is empty while the last request is in
    // flight, so testing the length would start a second runner for the line.
    if (waiting) {
      waiting.push(delta);
      return;
    }
    const q = [delta];
    // Must come before runQueue, which can finish without waiting and delete the entry; set
    // afterwards, it would stay behind and later taps would pile up unsent.
    queues.current.set(id, q);
    void latest.current.runQueue(id, q);
  }, []);
  const removeOne = useCallback((id: string) => {
    void latest.current._dodelete([id]);
  }, []);

  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const tickState = useMemo(() => ({ selected: selectedSet, isAll }), [selectedSet, isAll]);

  // The flag is the line's state before the tap. Unticking also ends select-all, while ticking the
  // last open line does not turn it on.
  const tickLine = useCallback((id: string, ticked: boolean) => {
    if (ticked) {
      setAll(false);
      setSelected((s) => s.filter((x) => x !== id));
    } else setSelected((s) => (s.includes(id) ? s : [...s, id]));
  }, []);

  const tickStore = useCallback((group: CartGroupRecord, ticked: boolean) => {
    const ids = tickableIds(group.items);
    if (ticked) {
      setAll(false);
      setSelected((s) => s.filter((x) => !ids.includes(x)));
    } else {
      setSelected((s) => {
        const have = new Set(s);
        // Only the missing ids are added, so none appears twice: [a1] with a store of a1 and a2
        // gives [a1, a2].
        return [...s, ...ids.filter((x) => !have.has(x))];
      });
    }
  }, []);

  const tickAll = () => {
    const next = !isAll;
    setAll(next);
    setSelected(next ? (groups ?? []).flatMap((g) => tickableIds(g.items)) : []);
  };

  const payList = useMemo(() => checkoutList(groups ?? [], selectedSet), [groups, selectedSet]);
  // Summed in whole fen to avoid rounding drift: 10.5 and 20 give 1050 + 2000 = 3050. A line
  // without a readable total adds 0.
  const totalFen = useMemo(
    () => payList.reduce((sum, g) => sum + g.items.reduce((s, l) => s + (lineTotalFen(l) ?? 0), 0), 0),
    [payList],
  );

  const _jumpToPay = async () => {
    if (payList.length === 0) return;
    sendFirstAddressEarly();
    await openPayPage(payList);
    // The cart may have changed while the pay page was open, so it is loaded again on return,
    // unless this page has gone too.
    if (alive()) void _load();
  };

  return (
    <div className="page cart-page">
      <CartTitle isEdit={isEdit} onToggle={() => setEdit((e) => !e)} />
      {groups === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : groups.length === 0 ? (
        <div className="cart-empty ui-empty">
          <EmptyPage flag={true} />
        </div>
      ) : (
        <>
          <TickContext.Provider value={tickState}>
            <div className="cart-list ui-scroll" data-testid="cart-list">
              {groups.map((g, i) => (
                <StoreCard
                  key={g.store?._id ?? `i${i}`}
                  group={g}
                  onTickStore={tickStore}
                  onTickLine={tickLine}
                  onStep={step}
                  onRemove={removeOne}
                />
              ))}
            </div>
          </TickContext.Provider>
          <CartBottom
            isAll={isAll}
            onTickAll={tickAll}
            isEdit={isEdit}
            onDelete={() => void _dodelete(selected)}
            totalFen={totalFen}
            canPay={payList.length > 0}
            onPay={() => void _jumpToPay()}
          />
        </>
      )}
    </div>
  );
}
