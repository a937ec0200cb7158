/*
 * Collects a tracking number and a courier for one refund and posts them to `refund/modify`. The
 * courier is held as an index into `COURIERS`: the sheet hands back a row index, the row shows its
 * name and the request carries its code. The page pops itself on success and otherwise stays open
 * with its input kept.
 */
import { useRef, useState } from "react";
import { showLoading, showPanelSheet } from "../common/dialog";
import { useAlive, useRoute } from "../common/navigator";
import { buildUrl, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { showToast } from "../common/toast";
import { ChooseSheet } from "./choosesheet";
import { sendPost } from "./refundload";
import { COURIERS } from "./refundrecords";
import "./aftersales.css";

/**
 * Same order as `COURIERS`, so a row's index in the sheet is also the courier's index.
 */
const NAMES = COURIERS.map((c) => c.name);

/**
 * The courier sheet: the current choice is ticked (none when unset); a tap on any row chooses it;
 * the close icon and the barrier change nothing.
 */
function chooseCourier(current: number) {
  return showPanelSheet<number>((close) => (
    <ChooseSheet
      title="选择物流公司"
      options={NAMES}
      marked={current}
      onRow={(i) => close(i)}
      onClose={() => close()}
    />
  ));
}

/** The return shipment's courier and number; closes once the backend took them. */
export default function BackWuliuPage({ refundId }: { refundId: string }) {
  const { pop } = useRoute();
  const alive = useAlive();
  const [number, setNumber] = useState("");
  // -1 stands for no choice, because 0 is the first courier.
  const [courier, setCourier] = useState(-1);
  // A ref changes at once, so a second tap before the next render is stopped too.
  const sending = useRef(false);
  const chosen = courier >= 0 ? COURIERS[courier] : undefined;

  const _choose = async () => {
    const index = await chooseCourier(courier);
    // Compared with undefined, not tested for truth: row 0 is a valid choice, while closing the
    // sheet gives undefined.
    if (index !== undefined && alive()) setCourier(index);
  };

  const _confirm = async () => {
    if (sending.current) return;
    const no = number.trim();
    if (no === "") {
      showToast("请输入物流单号");
      return;
    }
    if (!chosen) {
      showToast("请选择物流公司");
      return;
    }
    sending.current = true;
    // The id goes in the query, the shipment in the body.
    const path = buildUrl("refund/modify", { refundId }, "");
    const error = await showLoading(sendPost(path, { wuliuCompany: chosen.code, wuliuNO: no }));
    sending.current = false;
    if (!alive()) return;
    // Null means the backend accepted the shipment; a missing result falls back to the network
    // text.
    if (error === null) pop();
    else showToast(error ?? NETWORK_ERROR_TEXT);
  };

  return (
    <div className="page bw-page">
      <TitleBar title="提交物流单号" />
      <div className="page-body">
        <div className="bw-block">
          <label className="bw-row bw-line">
            <span className="bw-label">物流单号</span>
            <input
              className="bw-input ui-input"
              placeholder="请输入物流单号"
              value={number}
              onChange={(e) => setNumber(e.target.value)}
            />
          </label>
          <button type="button" className="bw-row" onClick={() => void _choose()}>
            <span className="bw-label">物流公司</span>
            <span className={chosen ? "bw-value" : "bw-value as-hint"}>{chosen ? chosen.name : "请选择物流公司"}</span>
            <img src="assets/imgs/right_arrow.png" alt="" />
          </button>
        </div>
      </div>
      <button type="button" className="bw-submit" onClick={() => void _confirm()}>
        提交
      </button>
    </div>
  );
}
