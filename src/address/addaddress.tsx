/*
 * Shows the form for a new delivery address, posts it to receiver/add and closes the page when the
 * answer's code is 0. The region comes from a picker, and the label from a list that the user can
 * extend in a sheet. That list lives in the preferences: the form loads it on opening, the sheet
 * writes each addition, and the form loads it again once the sheet has closed. After waiting for
 * the labels, the picker or a save, the form asks `alive()` before it touches its own state or the
 * route.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { chooseRegion } from "../common/citypage";
import { showLoading, showSheet } from "../common/dialog";
import { useAlive, useRoute } from "../common/navigator";
import { cleanPhone } from "../common/phone";
import { PrefKey, prefs } from "../common/prefs";
import { api, logFailure, NETWORK_ERROR_TEXT, RequestError } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import "./address.css";

/** No answer at all came (offline, timed out): the user is told so; anything else is a refusal. */
function noAnswer(err: unknown): boolean {
  return err instanceof RequestError && (err.kind === "network" || err.kind === "timeout");
}

// The form for one new address, and the sheet in which the user adds labels of their own.

export const GIVEN_TIPS = ["家", "公司", "学校"];

/** The stored labels; fewer than three (or none) are replaced by the given ones. */
export async function loadTips(): Promise<string[]> {
  const stored = await prefs.getStringList(PrefKey.tips);
  // Exactly three labels are kept as stored. A list of two, such as 家 and 宿舍, is dropped whole and
  // not topped up.
  if (stored === null || stored.length < 3) {
    void prefs.setStringList(PrefKey.tips, GIVEN_TIPS);
    // The write above is not awaited, and the list is read back at once. If that read finds
    // nothing, the caller gets a copy, so that changing it cannot alter GIVEN_TIPS.
    return (await prefs.getStringList(PrefKey.tips)) ?? [...GIVEN_TIPS];
  }
  return stored;
}

/** The list with a new label appended; a blank or repeated one is not appended. */
export function appendTip(tips: readonly string[], typed: string): string[] | null {
  // Blanks are cut before the comparison: " 家 " counts as a repeat of "家". The result is a new
  // array and the one passed in stays unchanged, so it can go straight into React state.
  const tip = typed.trim();
  if (tip === "" || tips.includes(tip)) return null;
  return [...tips, tip];
}

/**
 * `tips` is changed in place when a label is added, so the caller must hand over an array of its
 * own and not one held in React state. The sheet draws from its own `list`, which starts as that
 * same array.
 */
export function TipsSheet({ tips, close }: { tips: string[]; close: () => void }) {
  const [list, setList] = useState<readonly string[]>(tips);
  const [typed, setTyped] = useState("");

  const _addtip = async () => {
    const next = appendTip(list, typed);
    if (!next) {
      // Null from `appendTip` has two causes; trimming the text again tells a blank from a repeat.
      showToast(typed.trim() === "" ? "请输入标签" : "标签已存在");
      return;
    }
    // The form's own list grows with the sheet's.
    tips.splice(0, tips.length, ...next);
    // `next` is a new array, which makes React draw the list again; the splice above would not do
    // so by itself.
    setList(next);
    setTyped("");
    // The whole list is stored at each addition, so closing the sheet by either button keeps what
    // was added.
    void prefs.setStringList(PrefKey.tips, next);
  };

  return (
    <div className="tips-sheet" data-testid="tips-sheet">
      <div className="tips-head ui-title ui-sheet-head">
        <span>新建地址标签</span>
        <button type="button" className="tips-close" aria-label="关闭" onClick={close}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <div className="tips-adc">
        <input
          className="tips-input"
          placeholder="可输入自定义标签"
          value={typed}
          onChange={(e) => setTyped(e.currentTarget.value)}
        />
        <button type="button" className="tips-tick" aria-label="添加标签" onClick={() => void _addtip()}>
          <img src="assets/imgs/cart_sel.png" alt="" />
        </button>
      </div>
      <ul className="tips-list">
        {list.map((t) => (
          <li key={t}>{t}</li>
        ))}
      </ul>
      <button type="button" className="tips-done" onClick={close}>
        完成
      </button>
    </div>
  );
}

/**
 * 0 is saved, 1 is refused or failed in some other way, and "network" means no answer came; the
 * last one gets its own text.
 */
type AddResult = 0 | 1 | "network";

export default function AddAddressPage() {
  const { pop } = useRoute();
  const alive = useAlive();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // The three parts are set together, and an empty `area` stands for "no region chosen" in the
  // check and on the button.
  const [region, setRegion] = useState({ province: "", city: "", area: "" });
  const [address, setAddress] = useState("");
  // Empty means no label, and it is sent that way. Once a chip has been tapped, another chip can
  // replace the label but nothing clears it.
  const [label, setLabel] = useState("");
  const [isDefault, setIsDefault] = useState(false);
  const [tips, setTips] = useState<string[]>([]);
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it.
  const saving = useRef(false);

  const _load = async () => {
    const list = await loadTips();
    if (alive()) setTips([...list]);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the form opens
  useEffect(() => {
    void _load();
  }, []);

  // Turns a failed request into a value, so that `_save` chooses its message from a result and
  // needs no catch of its own. The fields go out as typed: the trimming in `_save` serves its
  // check only.
  const _doadd = async (): Promise<AddResult> => {
    try {
      const env = await api.post("receiver/add", {
        name,
        phone,
        isDefault,
        province: region.province,
        city: region.city,
        area: region.area,
        address,
        label,
      });
      // An answer that arrives can still be a refusal: any code other than 0 is one.
      return env.code === 0 ? 0 : 1;
    } catch (err) {
      logFailure("receiver/add", err);
      return noAnswer(err) ? "network" : 1;
    }
  };

  const _save = async () => {
    if (saving.current) return;
    // A name or street of blanks only counts as empty.
    if (name.trim() === "" || phone === "" || region.area === "" || address.trim() === "") {
      showToast("请输入完整的信息");
      return;
    }
    // Set only after the checks, so an incomplete form does not block the next tap.
    saving.current = true;
    try {
      const res = await showLoading(_doadd());
      // The user may have left the form while the request ran. Popping then could act on a page
      // that is no longer this one, and the toast would come out of place.
      if (!alive()) return;
      if (res === 0) pop();
      else showToast(res === "network" ? NETWORK_ERROR_TEXT : "添加失败");
    } finally {
      // `finally` also covers the early return and a throw, so after a failure the user can save
      // again with the fields still filled.
      saving.current = false;
    }
  };

  const _region = async () => {
    const choice = await chooseRegion();
    // Closing the picker without choosing gives no choice, and the earlier region stays. Province,
    // city and area are items 1 to 3 of the choice; item 0 is not used here.
    if (choice && alive()) setRegion({ province: choice[1], city: choice[2], area: choice[3] });
  };

  const _openTips = async () => {
    // The sheet splices the array it gets, so it receives a copy; the one in state must not change
    // behind React's back.
    const shared = [...tips];
    await showSheet<void>((close) => <TipsSheet tips={shared} close={() => close()} />);
    // Loads from the preferences however the sheet was closed. The chosen label is separate state
    // and survives the reload.
    if (alive()) await _load();
  };

  // Called as a plain function and not used as a component: a component defined here would be a
  // new type at each render, and its input would be rebuilt and lose focus after each key.
  const _litem = (title: string, control: ReactNode) => (
    <div className="add-row">
      <span className="add-title">{title}</span>
      {control}
    </div>
  );

  return (
    <div className="page add-address">
      <TitleBar
        title="添加地址"
        right={
          <button type="button" className="address-add" onClick={() => void _save()}>
            保存
          </button>
        }
      />
      <div className="page-body add-body">
        <div className="add-block">
          {_litem(
            "收货人",
            <input
              className="add-input ui-input"
              placeholder="请填写收货人姓名"
              value={name}
              onChange={(e) => setName(e.currentTarget.value)}
            />,
          )}
          {_litem(
            "手机号码",
            <input
              className="add-input ui-input"
              placeholder="请填写收货人手机号"
              inputMode="numeric"
              value={phone}
              onChange={(e) => setPhone(cleanPhone(e.currentTarget.value))}
            />,
          )}
          {_litem(
            "所在地址",
            <button type="button" className="add-region ui-spread ui-bare" onClick={() => void _region()}>
              {region.area === "" ? (
                <span className="add-hint">省市区县、乡镇等</span>
              ) : (
                <span>{[region.province, region.city, region.area].join(" ")}</span>
              )}
              <img src="assets/imgs/right_arrow.png" alt="" />
            </button>,
          )}
          {_litem(
            "详细地址  ",
            <input
              className="add-input ui-input"
              placeholder="街道、楼牌号等"
              value={address}
              onChange={(e) => setAddress(e.currentTarget.value)}
            />,
          )}
        </div>
        <div className="add-block add-tips">
          <span className="add-title">标签</span>
          <div className="add-chips">
            {tips.map((t) => (
              <button
                key={t}
                type="button"
                className={t === label ? "add-chip ui-btn-grey chosen" : "add-chip ui-btn-grey"}
                aria-pressed={t === label}
                onClick={() => setLabel(t)}
              >
                {t}
              </button>
            ))}
            <button
              type="button"
              className="add-chip ui-btn-grey add-plus"
              aria-label="新建标签"
              onClick={() => void _openTips()}
            >
              +
            </button>
          </div>
        </div>
        <div className="add-block add-def ui-spread">
          <div>
            <div>设置为默认地址</div>
            <div className="add-note">每次下单会默认此地址</div>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={isDefault}
            aria-label="设置为默认地址"
            className={isDefault ? "add-switch on" : "add-switch"}
            onClick={() => setIsDefault((d) => !d)}
          >
            <span />
          </button>
        </div>
      </div>
    </div>
  );
}
