import { useEffect, useRef, useState } from "react";
import { confirmDialog, showLoading } from "../common/dialog";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { nav, useAlive, useLoadSeq, useRoute } from "../common/navigator";
import { type AddressRecord, receiversSchema } from "../common/records";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT, RequestError } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import AddAddressPage from "./addaddress";
import "./address.css";

/** No answer at all came (offline, timed out): the user is told so; anything else is a refusal. */
function noAnswer(err: unknown): boolean {
  return err instanceof RequestError && (err.kind === "network" || err.kind === "timeout");
}

// The delivery addresses: managed from the settings page, chosen from in checkout. Adding goes
// through the form; a stored address is never edited.

/** What a send answered: 0 stored, 1 refused (with the backend's text), or no answer at all. */
export type SendResult = { code: 0 } | { code: 1; error?: string } | { code: "network" };

async function send(path: string, body: Record<string, unknown>): Promise<SendResult> {
  try {
    const env = await api.post(path, body);
    return env.code === 0 ? { code: 0 } : { code: 1, error: env.error };
  } catch (err) {
    logFailure(path, err);
    return noAnswer(err) ? { code: "network" } : { code: 1 };
  }
}

const _setdef = (id: string) => send("receiver/default", { _id: id });
const _deladd = (id: string) => send("receiver/remove", { id });

export default function AddressPage({ isChoose }: { isChoose: boolean }) {
  const { pop } = useRoute();
  const alive = useAlive();
  const seq = useLoadSeq();
  const [list, setList] = useState<AddressRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  /** The address the user marked; empty after a load, when the backend's flags decide. */
  const [defId, setDefId] = useState("");
  // "设为默认" requests go out one after another in tap order.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const pendingDefaults = useRef(0);
  const defaultFailed = useRef(false);

  const _load = async () => {
    const n = seq.next();
    try {
      const env = await api.get("receiver/my");
      if (!seq.isCurrent(n)) return;
      if (env.code !== 0) {
        // Shown only while nothing has loaded yet; a later refusal keeps the list.
        setFailure(env.error || NETWORK_ERROR_TEXT);
        return;
      }
      const receivers = decodeData(receiversSchema, env.data);
      setList(receivers);
      setDefId("");
      setFailure(null);
    } catch (err) {
      logFailure("receiver/my", err);
      if (seq.isCurrent(n)) setFailure(NETWORK_ERROR_TEXT);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void _load();
  }, []);

  const shownDefault = defId !== "" ? defId : (list?.find((r) => r.isDefault)?._id ?? "");

  const _tapDefault = (rec: AddressRecord) => {
    if (rec._id === shownDefault) return;
    setDefId(rec._id);
    pendingDefaults.current++;
    queue.current = queue.current.then(async () => {
      const res = await _setdef(rec._id);
      if (res.code !== 0) defaultFailed.current = true;
      if (res.code === "network" && alive()) showToast(NETWORK_ERROR_TEXT);
      pendingDefaults.current--;
      // A refused or failed mark is undone by the backend's own flags, once the queue is idle;
      // the last loaded flags show at once, so a reload that fails too cannot leave the mark.
      if (pendingDefaults.current === 0 && defaultFailed.current) {
        defaultFailed.current = false;
        if (alive()) {
          setDefId("");
          await _load();
        }
      }
    });
  };

  const _tapDelete = async (rec: AddressRecord) => {
    const sure = await confirmDialog({ title: "你确认吗", content: "确认要删除吗？", cancelText: "不", okText: "是" });
    if (sure !== true) return;
    const res = await showLoading(_deladd(rec._id));
    if (!alive()) return;
    if (res?.code === "network") showToast(NETWORK_ERROR_TEXT);
    else if (res?.code === 1 && res.error) showToast(res.error);
    await _load();
  };

  const _add = async () => {
    await nav.push(<AddAddressPage />);
    if (alive()) await _load();
  };

  const _top = () => (
    <TitleBar
      title={isChoose ? "选择地址" : "收货地址"}
      right={
        <button type="button" className="address-add" onClick={() => void _add()}>
          添加
        </button>
      }
    />
  );

  const _item = (rec: AddressRecord) => {
    const isDef = rec._id === shownDefault;
    const line = [rec.province, rec.city, rec.area, rec.address].join(" ");
    return (
      <div
        key={rec._id}
        className="address-card"
        data-testid="address-card"
        role={isChoose ? "button" : undefined}
        tabIndex={isChoose ? 0 : undefined}
        onClick={isChoose ? () => pop(rec) : undefined}
        onKeyDown={isChoose ? (e) => e.key === "Enter" && pop(rec) : undefined}
      >
        <div className="address-first">
          <span className="address-name">{rec.name}</span>
          {isDef && <span className="address-chip">默认</span>}
          {rec.label !== "" && <span className="address-chip">{rec.label}</span>}
          <span className="address-phone">{rec.phone}</span>
        </div>
        <div className="address-line">{line}</div>
        <div className="address-strip ui-spread">
          <button
            type="button"
            className="address-def"
            aria-pressed={isDef}
            onClick={(e) => {
              e.stopPropagation();
              _tapDefault(rec);
            }}
          >
            <img src={isDef ? "assets/imgs/cart_sel.png" : "assets/imgs/cart_unsel.png"} alt="" />
            设为默认
          </button>
          {!isChoose && (
            <button
              type="button"
              className="address-del"
              aria-label="删除"
              onClick={(e) => {
                e.stopPropagation();
                void _tapDelete(rec);
              }}
            >
              <img src="assets/imgs/search_empty.png" alt="" />
            </button>
          )}
        </div>
      </div>
    );
  };

  const body = () => {
    if (list === null) {
      return (
        <LoadPending
          failure={failure}
          onRetry={() => {
            setFailure(null);
            void _load();
          }}
        />
      );
    }
    if (list.length === 0) return <EmptyPage flag={true} />;
    return <div className="address-list">{list.map(_item)}</div>;
  };

  return (
    <div className="page address-page">
      {_top()}
      <div className="page-body">{body()}</div>
    </div>
  );
}
