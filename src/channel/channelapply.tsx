/*
 * Lets a user apply as a channel partner: it loads the partner types, collects type, region, name
 * and phone, and posts them. The form appears once the types are loaded; until then a pending view
 * offers a retry. `ready` joins the completeness of the fields with the submit lock, and both the
 * button's colour and `_apply` depend on it. After success the lock stays on, and a timer replaces
 * this form's navigator entry with "/pass". The handlers check `alive` after awaiting, since the
 * page may have been closed meanwhile.
 */
import { useEffect, useRef, useState } from "react";
import { chooseRegion } from "../common/citypage";
import { showLoading, showPanelSheet } from "../common/dialog";
import { LoadPending } from "../common/loadpending";
import { nav, useAlive, useLoadSeq, useRoute } from "../common/navigator";
import { api, type Envelope, logFailure, NETWORK_ERROR_TEXT, publicApi } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { SelfToast } from "../common/toast";
import { type ChannelRoleRecord, roleListOf } from "./channelrecords";
import "./channel.css";

/**
 * Time between the success toast and the approval page; the form stays visible and locked during
 * it.
 */
export const PASS_DELAY_MS = 1600;

/**
 * `id` is what the application sends as `address`; the three names are just for display.
 */
interface Region {
  province: string;
  city: string;
  area: string;
  id: string;
}

/** "渠道申请": opened by a scanned promotion code; `from` is the recommending partner (null: none). */
export default function ChannelApply({ from }: { from: string | null }) {
  // Identifies this form's own entry, so the later replacement hits it even when something else
  // lies on top.
  const { id } = useRoute();
  const alive = useAlive();
  const seq = useLoadSeq();
  // Null means not loaded yet, while an empty array is a loaded list with nothing to choose.
  const [types, setTypes] = useState<ChannelRoleRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Index into `types`, -1 for no choice. It stays valid because the retry is offered only while
  // `types` is null.
  const [typeIndex, setTypeIndex] = useState(-1);
  const [region, setRegion] = useState<Region | null>(null);
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // Cleared at the tap; set again only when the application was not taken.
  const [canSubmit, setCanSubmit] = useState(true);
  // Locks at once, whereas `canSubmit` takes effect with the next render; a second tap before that
  // render would still see the old `ready`.
  const sending = useRef(false);
  const passTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each call takes a number before its request, and a reply counts only if no newer load has
  // started. A refusal shows its own text, while a failed request or an unusable list ends in the
  // catch and shows the network text.
  const _load = async () => {
    const n = seq.next();
    setFailure(null);
    let next: string;
    try {
      // The partner types are public: no token goes with this one.
      const env = await publicApi.post("role/canApply");
      if (env.code === 0) {
        const list = roleListOf(env.data);
        // Thrown inside the try so that a malformed list is logged and reported just like a failed
        // request.
        if (list === null) throw new Error("role/canApply data is not a list");
        if (seq.isCurrent(n)) setTypes(list);
        return;
      }
      // An empty error text falls back to the network text as well.
      next = env.error ? env.error : NETWORK_ERROR_TEXT;
    } catch (err) {
      logFailure("channel types", err);
      next = NETWORK_ERROR_TEXT;
    }
    if (seq.isCurrent(n)) setFailure(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
    return () => {
      // Leaving the page within the delay cancels the step to "/pass".
      if (passTimer.current) clearTimeout(passTimer.current);
    };
  }, []);

  // Nothing is trimmed, so a name of two blanks is complete.
  const complete = name !== "" && phone !== "" && region !== null && typeIndex !== -1 && types !== null;
  const ready = complete && canSubmit;

  const _selector = async () => {
    if (!types) return;
    // The close icon hands back this index, so closing leaves the choice as it was. With nothing
    // chosen it hands back -1, which is ignored below, as is any result that is not a number.
    const opened = typeIndex;
    const picked = await showPanelSheet<number>((close) => (
      <TypeSheet types={types} index={opened} onPick={close} onClose={() => close(opened)} />
    ));
    if (!alive()) return;
    if (typeof picked === "number" && picked !== -1) setTypeIndex(picked);
  };

  const _address = async () => {
    const choice = await chooseRegion();
    if (!alive() || !choice || typeof choice !== "object") return;
    // The names are taken from positions 1 to 3 and the id from position 4; position 0 is not
    // used.
    setRegion({ province: choice[1], city: choice[2], area: choice[3], id: choice[4] });
  };

  const _apply = async () => {
    // The button is never disabled in the DOM, so this line is what stops taps on a grey button
    // and during a running request.
    if (!ready || sending.current || !region || !types) return;
    const role = types[typeIndex];
    if (!role) return;
    sending.current = true;
    setCanSubmit(false);
    // Keys in this order; name and phone exactly as typed.
    const body = { from, address: region.id, roleType: role._id, name, phone };
    // A rejection is turned into null, so `outcome` has three cases: null for no answer, code 0
    // for taken, any other code for a refusal.
    const outcome = await showLoading(
      api.post("role/bind/apply", body).then(
        (env): Envelope | null => env,
        (err: unknown) => {
          logFailure("channel apply", err);
          return null;
        },
      ),
    );
    // Released even after success. From then on `canSubmit`, still false, is what blocks another
    // application.
    sending.current = false;
    if (!alive()) return;
    if (outcome?.code === 0) {
      SelfToast.showToast("申请已提交", false);
      passTimer.current = setTimeout(() => {
        passTimer.current = null;
        // Replaces this form's own entry (and a sheet left open over it); a closed form opens nothing.
        nav.replaceEntryNamed(id, "/pass");
      }, PASS_DELAY_MS);
      return;
    }
    // `||` makes an empty error text count as none, giving "提交失败".
    SelfToast.showToast(outcome ? outcome.error || "提交失败" : NETWORK_ERROR_TEXT, true);
    setCanSubmit(true);
  };

  // Undefined while nothing is chosen, which makes the row show its hint.
  const selected = typeIndex >= 0 ? types?.[typeIndex] : undefined;

  return (
    <div className="page apply-page">
      <TitleBar title="渠道申请" />
      {types === null ? (
        <LoadPending failure={failure} onRetry={() => void _load()} />
      ) : (
        <div className="apply-body">
          <button type="button" className="apply-row" onClick={() => void _selector()}>
            <span className="apply-label">渠道商类型</span>
            <span
              className={selected ? "apply-value ui-ellipsis" : "apply-value ui-ellipsis apply-hint"}
              data-testid="apply-type"
            >
              {selected ? selected.label : "请选择渠道商类型"}
            </span>
            <img src="assets/imgs/right_arrow.png" alt="" className="apply-arrow" />
          </button>
          <button type="button" className="apply-row" onClick={() => void _address()}>
            <span className="apply-label">选择地址</span>
            <span
              className={region ? "apply-value ui-ellipsis" : "apply-value ui-ellipsis apply-hint"}
              data-testid="apply-region"
            >
              {region ? `${region.province} ${region.city} ${region.area}` : "请选择地址"}
            </span>
            <img src="assets/imgs/right_arrow.png" alt="" className="apply-arrow" />
          </button>
          <label className="apply-row">
            <span className="apply-label">姓名</span>
            <input
              className="apply-input ui-ellipsis"
              placeholder="请输入姓名"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          </label>
          <label className="apply-row">
            <span className="apply-label">联系电话</span>
            <input
              className="apply-input ui-ellipsis"
              type="text"
              placeholder="请输入联系电话"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
          </label>
          <button
            type="button"
            className="apply-btn"
            data-testid="apply-submit"
            data-ready={ready}
            style={{ background: ready ? "#FD535C" : "#999999" }}
            onClick={() => void _apply()}
          >
            提交申请
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Lists the types with a tick at `index`; -1 matches no row. It holds no state: a tap reports the
 * row's position, and the caller closes the sheet with it. The position is also part of the row
 * key, so repeated ids do not collide.
 */
function TypeSheet({
  types,
  index,
  onPick,
  onClose,
}: {
  types: ChannelRoleRecord[];
  index: number;
  onPick: (i: number) => void;
  onClose: () => void;
}) {
  return (
    <div className="type-sheet" data-testid="type-sheet">
      <div className="type-sheet-head ui-spread">
        <span>选择渠道类型</span>
        <button type="button" className="ui-bare type-sheet-close" aria-label="关闭" onClick={onClose}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <ul className="type-sheet-list">
        {types.map((t, i) => (
          <li key={`${t._id}-${i}`}>
            <button type="button" className="ui-cell ui-spread type-sheet-row" onClick={() => onPick(i)}>
              <span>{t.label}</span>
              <img src={i === index ? "assets/imgs/cart_sel.png" : "assets/imgs/cart_unsel.png"} alt="" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
