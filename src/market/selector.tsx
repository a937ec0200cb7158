/*
 * Draws the options sheet of a product and turns the shopper's choice into a cart add or a quick
 * order. The skus are indexed by the text form of their keys; each render looks the current choice
 * up in that index, and price, picture, sku id and stock cap all derive from the result, so only
 * the choice, the count and the sending flag are state. Sums are kept in fen and leave that unit
 * only for display and for the quick page. Confirming passes sign-in, choice and stock checks, in
 * that order, before anything is sent.
 */
import { useMemo, useRef, useState } from "react";
import * as v from "valibot";
import { showPanelSheet } from "../common/dialog";
import { fenToYuan, yuanToFen } from "../common/format";
import { useAlive, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openQuickPage } from "../common/pages";
import type { GoodRecord } from "../common/records";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { askSignIn } from "../common/session";
import { showToast } from "../common/toast";
import "./selector.css";

/** What the product page hands the options sheet. */
export interface SelectorArgs {
  sku: unknown[];
  /**
   * True makes the confirm button add to the cart; false makes it open the quick page.
   */
  iscart: boolean;
  login: boolean;
  skuInfo: unknown[];
  /**
   * In yuan; workOut adds it to the matching sku's own price.
   */
  baseprice: number;
  defaultImg: string;
  goodId: string;
  /**
   * Most units the count may reach; a value that is not an integer counts as 0, which makes the
   * stock check refuse.
   */
  limit: number;
}

/**
 * Opens the options sheet over the product page. Answers 1 when the cart took an add,
 * nothing otherwise.
 */
export async function openSelector(args: SelectorArgs, _good?: GoodRecord): Promise<number | undefined> {
  return showPanelSheet<number>((close) => <Selector {...args} close={close} />);
}

/** A group as the sheet draws it: its name and its options as texts. */
export interface Group {
  label: string;
  options: string[];
}

/** A sku that can match: its id, the text form of its key and what it sets. */
interface Priced {
  id: string;
  /**
   * The sku's own price less its reduction, before the sheet's base price is added.
   */
  priceFen: number;
  /**
   * Null when the backend gave no finite number; the sku then leaves the limit as the cap.
   */
  inventory: number | null;
  src: string | null;
}

/** The skus of one sheet, by the text form of their key, each list in the backend's order. */
export type SkuIndex = Map<string, Priced[]>;

/**
 * Each entry yields a group, even a malformed one, which gets an empty label and no options, so
 * group positions stay in step with the choice array. Numbers become text and other option types
 * are dropped: ["S", 42, null] gives ["S", "42"].
 */
export function groupsOf(sku: unknown): Group[] {
  if (!Array.isArray(sku)) return [];
  return sku.map((g) => {
    const rec = (g && typeof g === "object" ? g : {}) as Record<string, unknown>;
    const label = typeof rec["label"] === "string" ? rec["label"] : "";
    const value = Array.isArray(rec["value"]) ? rec["value"] : [];
    const options = value.flatMap((x) => (typeof x === "string" ? [x] : typeof x === "number" ? [String(x)] : []));
    return { label, options };
  });
}

/** "[A, B]": the form a choice and a sku key are compared in; null for a key that cannot match. */
export function keyForm(key: unknown): string | null {
  if (!Array.isArray(key)) return null;
  const parts: string[] = [];
  // Numbers become text just as in groupsOf, so a key part 42 meets the option "42"; one part of
  // another type rules out the whole key.
  for (const k of key) {
    if (typeof k === "string") parts.push(k);
    else if (typeof k === "number") parts.push(String(k));
    else return null;
  }
  // Must stay the same form that workOut builds from the choice: ["red", 42] gives "[red, 42]".
  return `[${parts.join(", ")}]`;
}

/** Builds the text forms once per sheet; a sku without a text "_id" or a number "price" never matches. */
export function indexSkus(skuInfo: unknown): SkuIndex {
  const index: SkuIndex = new Map();
  if (!Array.isArray(skuInfo)) return index;
  for (const s of skuInfo) {
    if (!s || typeof s !== "object") continue;
    const rec = s as Record<string, unknown>;
    const id = rec["_id"];
    const price = rec["price"];
    const form = keyForm(rec["key"]);
    if (typeof id !== "string" || typeof price !== "number" || form === null) continue;
    // A price that cannot be converted leaves the sku out, and its choice then reads as unmatched
    // unless another sku has the same key.
    const priceFen = yuanToFen(price);
    if (priceFen === null) continue;
    const minus = rec["miaoshaMinusPrice"];
    // A missing, zero or unconvertible reduction counts as 0 fen and does not exclude the sku. A
    // price of 20 yuan with a reduction of 5 is stored as 2000 - 500 = 1500.
    const minusFen = typeof minus === "number" && minus !== 0 ? (yuanToFen(minus) ?? 0) : 0;
    const inv = rec["inventory"];
    const src = rec["src"];
    const entry: Priced = {
      id,
      priceFen: priceFen - minusFen,
      inventory: typeof inv === "number" && Number.isFinite(inv) ? inv : null,
      src: typeof src === "string" && src !== "" ? src : null,
    };
    // Skus with equal keys are appended, not replaced, because workOut walks them all.
    const list = index.get(form);
    if (list) list.push(entry);
    else index.set(form, [entry]);
  }
  return index;
}

export interface WorkedOut {
  sel: string;
  /** Unit price in fen; 0 when no sku matches. */
  priceFen: number;
  /**
   * Empty when no sku matches, which onConfirm and _addCart both take as no choice made.
   */
  skuId: string;
  image: string;
  /**
   * Upper bound of the stepper; below 1 the confirm is refused.
   */
  max: number;
}

/** What the head shows for a choice: every matching sku is walked, the last one wins. */
export function workOut(
  choice: readonly string[],
  index: SkuIndex,
  baseFen: number,
  defaultImg: string,
  limit: number,
): WorkedOut {
  const out: WorkedOut = { sel: choice.join("+"), priceFen: 0, skuId: "", image: defaultImg, max: limit };
  for (const s of index.get(`[${choice.join(", ")}]`) ?? []) {
    // Compared with limit, not with the running cap: for a limit of 5, a single sku with inventory
    // 3 gives 3 and one with 8 leaves 5, while inventories 3 then 8 keep 3 although price and id
    // come from the second.
    if (s.inventory !== null && s.inventory < limit) out.max = s.inventory;
    out.priceFen = baseFen + s.priceFen;
    out.skuId = s.id;
    // Falls back to the default picture for each sku, so an earlier match's picture does not
    // linger beside a later match's id.
    out.image = s.src ?? defaultImg;
  }
  return out;
}

/** Reads the add's answer so that an empty map counts as refused and a map without a code as another code. */
function parseAddAnswer(text: string): unknown {
  // Throws on malformed JSON; null, plain values and arrays pass through the next check unchanged.
  const body: unknown = JSON.parse(text);
  if (!body || typeof body !== "object" || Array.isArray(body)) return body;
  const rec = body as Record<string, unknown>;
  if (Object.keys(rec).length === 0) return { code: 1 };
  // A code such as "0" or 1.5 is no integer and becomes -1, so it cannot pass for the success code
  // 0.
  return Number.isInteger(rec["code"]) ? rec : { ...rec, code: -1 };
}

/**
 * Toast texts by answer code; a code without an entry gets the fallback text at the end of
 * onConfirm.
 */
const ADD_TEXTS: Record<number, string> = { 1: "添加失败", 2: "请先选择规格" };

const countSchema = v.pipe(v.number(), v.integer());

function bottomToast(text: string) {
  showToast(text, { position: "bottom" });
}

export function Selector(props: SelectorArgs & { close: (value?: number) => void }) {
  const { sku, iscart, login, skuInfo, baseprice, defaultImg, goodId, limit, close } = props;
  const { id: entryId } = useRoute();
  const alive = useAlive();
  const groups = useMemo(() => groupsOf(sku), [sku]);
  const index = useMemo(() => indexSkus(skuInfo), [skuInfo]);
  const baseFen = yuanToFen(baseprice) ?? 0;
  // NaN and fractions fail the schema as well, so the cap handed to workOut is an integer.
  const safeLimit = v.is(countSchema, limit) ? limit : 0;
  // A group without options takes "" as its choice.
  const [choice, setChoice] = useState<string[]>(() => groups.map((g) => g.options[0] ?? ""));
  const [count, setCount] = useState(1);
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the flag set.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const { sel, priceFen, skuId, image, max } = workOut(choice, index, baseFen, defaultImg, safeLimit);

  const choose = (group: number, option: string) => {
    setChoice((c) => c.map((x, i) => (i === group ? option : x)));
    // Another sku may have a lower cap than the count reached so far, so counting starts again.
    setCount(1);
  };

  // Answers the backend's envelope, a local code 2 when there is nothing to add, or null when the
  // request failed, which lets onConfirm tell a refusal from a network failure.
  const _addCart = async (): Promise<{ code: unknown } | null> => {
    if (count <= 0 || skuId === "") return { code: 2 };
    try {
      const env = await api.post(
        "cart/add2Cart",
        { good: goodId, skuInfo: skuId, count, isPintuan: false },
        { parse: parseAddAnswer },
      );
      return env;
    } catch (e) {
      logFailure("cart/add2Cart", e);
      return null;
    }
  };

  const onConfirm = async () => {
    if (busy.current) return;
    if (login !== true) {
      busy.current = true;
      try {
        await askSignIn(entryId);
      } finally {
        busy.current = false;
      }
      // The confirm ends here whatever the sign-in gave; nothing is added or ordered in the same
      // tap.
      return;
    }
    if (count <= 0 || skuId === "") {
      bottomToast("请先选择规格");
      return;
    }
    // Needed beside the count check: the count starts at 1 even for a sku with inventory 0.
    if (max < 1) {
      bottomToast("库存不足");
      return;
    }
    busy.current = true;
    if (!iscart) {
      try {
        // 2500 fen go out as 25. The sheet closes only after this promise resolves; if it rejects,
        // busy is still released but close is not reached.
        await openQuickPage({ count, skuid: skuId, goodid: goodId, sel, price: priceFen / 100, img: image });
      } finally {
        busy.current = false;
      }
      // Closes without a value, since 1 is reserved for a cart that took the add.
      close();
      return;
    }
    // Only drives aria-busy on the button; the guard against double taps is the ref.
    setSending(true);
    const answer = await _addCart();
    busy.current = false;
    // The sheet closed while the add was under way: its answer no longer has a place to show.
    if (!alive()) return;
    setSending(false);
    if (answer === null) {
      bottomToast(NETWORK_ERROR_TEXT);
      return;
    }
    if (answer.code === 0) {
      close(1);
      return;
    }
    bottomToast((typeof answer.code === "number" ? ADD_TEXTS[answer.code] : undefined) ?? "未选择");
  };

  return (
    <div className="sel-sheet" data-testid="selector">
      <div className="sel-panel">
        {image !== "" && <NetImage src={image} className="sel-pic" />}
        <button type="button" className="sel-close ui-bare" aria-label="关闭" onClick={() => close()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
        <div className="sel-head">
          <div className="sel-price" data-testid="sel-price">
            ￥{fenToYuan(priceFen)}
          </div>
          <div className="sel-chosen ui-ellipsis" data-testid="sel-chosen">
            已选：{sel}
          </div>
        </div>
        <div className="sel-list">
          {groups.map((g, gi) => (
            <div key={gi} className="sel-group">
              <div className="sel-label">{g.label}</div>
              <div className="sel-chips">
                {g.options.map((o, oi) => (
                  <button
                    key={oi}
                    type="button"
                    className={choice[gi] === o ? "sel-chip ui-btn-grey chosen" : "sel-chip ui-btn-grey"}
                    aria-pressed={choice[gi] === o}
                    onClick={() => choose(gi, o)}
                  >
                    {o}
                  </button>
                ))}
              </div>
            </div>
          ))}
          <div className="sel-count ui-spread">
            <span className="sel-label">数量</span>
            <span className="sel-stepper">
              <button
                type="button"
                aria-label="减少"
                disabled={count <= 1}
                onClick={() => setCount((c) => (c > 1 ? c - 1 : c))}
              >
                <img src={count > 1 ? "assets/imgs/count_minus.png" : "assets/imgs/count_minus_off.png"} alt="" />
              </button>
              <span className="sel-num" data-testid="sel-count">
                {count}
              </span>
              <button
                type="button"
                aria-label="增加"
                disabled={count >= max}
                onClick={() => setCount((c) => (c < max ? c + 1 : c))}
              >
                <img src={count < max ? "assets/imgs/count_plus.png" : "assets/imgs/count_plus_off.png"} alt="" />
              </button>
            </span>
          </div>
        </div>
        <button
          type="button"
          className="sel-confirm ui-btn-red"
          aria-busy={sending}
          onClick={() => {
            void onConfirm();
          }}
        >
          {iscart ? "确认加入" : "立即购买"}
        </button>
      </div>
    </div>
  );
}
