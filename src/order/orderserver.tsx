/*
 * Collects an after-sales request for one order line, posts it and closes the page with 1 once it
 * is accepted. The offered reasons depend on the chosen type, so setting a type clears the reason.
 * Photos are held twice: the picked images, handed back to the picker next time, and the uploaded
 * addresses, which go into the body. Sheets, uploads and the post may outlast the page, so each
 * checks that the page is alive before touching its state.
 */
import { useEffect, useRef, useState } from "react";
import { useAlive, useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { cleanPhone } from "../common/phone";
import type { PickedImage } from "../common/platform/picker";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { photoForForm, UploadRuns, uploadInDialog } from "../common/upload";
import { chooseIndex } from "./choosesheet";
import { differsText, type OrderItemRecord } from "./records";
import { NO_REASON_TEXT, NO_TYPE_TEXT, REFUND_REASONS, REFUND_TYPES, text } from "./refundrecords";
import "./aftersales.css";

/** The after-sales form of one line (with the order's receiver); answers 1 once the backend took it. */
export default function OrderServer({ line }: { line: OrderItemRecord }) {
  const { pop } = useRoute();
  const alive = useAlive();
  const info = line.info ?? {};
  const [selection, setSelection] = useState<readonly PickedImage[]>([]);
  // -1 means no type chosen; otherwise an index into REFUND_TYPES that also selects the reason
  // list and is sent as refundType.
  const [typeIndex, setTypeIndex] = useState(-1);
  // Null until the picker has been used, and sent as null; after a cancel with nothing selected it
  // is an empty list.
  const [images, setImages] = useState<readonly string[] | null>(null);
  // The hint text doubles as the mark for no reason chosen, and `confirm` compares against it.
  const [reason, setReason] = useState(NO_REASON_TEXT);
  const [desc, setDesc] = useState("");
  const [name, setName] = useState(() => text(line.receiver?.name));
  const [phone, setPhone] = useState(() => cleanPhone(text(line.receiver?.phone)));
  const [sending, setSending] = useState(false);
  // State changes only with the next render, so a second tap before that would still read
  // `sending` as false; the ref locks at once.
  const sendingRef = useRef(false);
  const runs = useRef(new UploadRuns());

  useEffect(() => {
    const r = runs.current;
    // Stops the upload runs when the page closes.
    return () => r.stop();
  }, []);

  const typeText = typeIndex >= 0 ? (REFUND_TYPES[typeIndex] ?? NO_TYPE_TEXT) : NO_TYPE_TEXT;
  const reasons = typeIndex >= 0 ? (REFUND_REASONS[typeIndex] ?? []) : [];

  const _chooseType = async () => {
    const index = await chooseIndex("选择申请类型", REFUND_TYPES, typeText);
    // Undefined leaves everything as it was, as a tap on the barrier does. Any other answer clears
    // the reason, even if it is the same type again, as from the close icon.
    if (index === undefined || !alive()) return;
    setTypeIndex(index);
    setReason(NO_REASON_TEXT);
  };

  const _chooseReason = async () => {
    const index = await chooseIndex("选择申请原因", reasons, null);
    // A negative index changes nothing here, so the reason sheet's close icon keeps the current
    // reason.
    if (index === undefined || index < 0 || !alive()) return;
    setReason(reasons[index] ?? NO_REASON_TEXT);
  };

  const _photos = async () => {
    // The old selection goes in so that the picker can preselect it; on a cancel the result is
    // that selection, which is then uploaded again.
    const picked = await photoForForm(selection);
    if (!alive()) return;
    setSelection(picked);
    // The new run rebuilds the list from the whole selection; it keeps filling if the dialog is closed.
    setImages([]);
    // The callback shows the list as it grows, and the final result is set once more below if
    // there is one.
    const list = await uploadInDialog(picked, runs.current, (l) => {
      if (alive()) setImages(l);
    });
    if (list && alive()) setImages(list);
  };

  const confirm = async () => {
    if (sendingRef.current) return;
    // Only the first two types can be sent; -1 and any later index get the hint as a toast.
    if (typeIndex !== 0 && typeIndex !== 1) {
      showToast(NO_TYPE_TEXT);
      return;
    }
    if (reason === NO_REASON_TEXT) {
      showToast(NO_REASON_TEXT);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // Built before the request starts, so edits made while it is out do not alter what is sent.
    const body = {
      orderItem: line._id,
      refundReason: reason,
      desc,
      images: images === null ? null : [...images],
      name,
      phone,
      refundType: typeIndex,
    };
    let error: string | null = null;
    try {
      const env = await api.post("refund", body);
      // An empty or missing refusal text falls back to the network text, so the toast is not
      // blank.
      if (env.code !== 0) error = env.error || NETWORK_ERROR_TEXT;
    } catch (err) {
      logFailure("refund", err);
      error = NETWORK_ERROR_TEXT;
    }
    sendingRef.current = false;
    // The request is not cancelled by closing the page; its result is then dropped, with no toast
    // and no second pop.
    if (!alive()) return;
    setSending(false);
    // On an error the form stays open with its input, ready for another try.
    if (error === null) pop(1);
    else showToast(error);
  };

  const _head = () => (
    <div className="as-card">
      <div className="as-good">
        <NetImage src={text(info.cover)} className="as-cover" />
        <div className="as-good-text">
          <p className="as-good-name ui-clamp2">{text(info.name)}</p>
          <p className="as-good-opts ui-note">{differsText(info.differs)}</p>
        </div>
      </div>
      <div className="as-row ui-spread">
        <span>申请数量</span>
        <span>{text(line.count)}</span>
      </div>
      <div className="as-row ui-spread">
        <span>商品单价</span>
        <span className="as-red">{info.good_price == null ? "" : `¥${text(info.good_price)}`}</span>
      </div>
    </div>
  );

  const _reason = () => (
    <div className="as-card">
      <div className="as-row ui-spread">
        <span>申请类型</span>
        <button type="button" className="as-pick ui-bare" onClick={() => void _chooseType()}>
          <span className={typeIndex >= 0 ? "" : "as-hint"}>{typeText}</span>
          <img src="assets/imgs/more.png" alt="" />
        </button>
      </div>
      <div className="as-row ui-spread">
        <span>申请原因</span>
        <button type="button" className="as-pick ui-bare" onClick={() => void _chooseReason()}>
          <span className={reason !== NO_REASON_TEXT ? "" : "as-hint"}>{reason}</span>
          <img src="assets/imgs/more.png" alt="" />
        </button>
      </div>
      <textarea
        className="as-text"
        placeholder="说一说你对宝贝的看法吧~"
        value={desc}
        onChange={(e) => setDesc(e.target.value)}
      />
      <div className="as-photos">
        {(images ?? []).map((url, i) => (
          <NetImage key={`${i}-${url}`} src={url} className="as-thumb" />
        ))}
        <button type="button" className="as-upload" onClick={() => void _photos()}>
          <img src="assets/imgs/upload_camera.png" alt="" />
          <span>上传照片</span>
        </button>
      </div>
    </div>
  );

  // Called as a plain function, not used as a component: it is created anew on each render, and as
  // a component type it would remount the inputs and lose the focus at every key.
  const _info = () => (
    <div className="as-card">
      <label className="as-row ui-spread">
        <span>用户名称</span>
        <input
          className="as-input ui-input"
          placeholder="请输入用户名称"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <label className="as-row ui-spread">
        <span>用户电话</span>
        <input
          className="as-input ui-input"
          type="tel"
          inputMode="numeric"
          placeholder="请输入手机号"
          value={phone}
          onChange={(e) => setPhone(cleanPhone(e.target.value))}
        />
      </label>
    </div>
  );

  return (
    <div className="page as-page">
      <TitleBar title="申请售后" />
      <div className="page-body as-body">
        {_head()}
        {_reason()}
        {_info()}
      </div>
      <button type="button" className="as-submit" disabled={sending} aria-busy={sending} onClick={() => void confirm()}>
        提交
      </button>
    </div>
  );
}
