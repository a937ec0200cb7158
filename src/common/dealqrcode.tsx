import * as v from "valibot";
import { confirmDialog } from "./dialog";
import { lazyPage, nav } from "./navigator";
import { openChannelApply, openProduct } from "./pages";
import { canLaunch, launch } from "./platform/urllauncher";
import { channelQrSchema, productQrSchema, teamApplySchema, teamQrSchema } from "./records";
import { api, decodeData, type Envelope, logFailure, NETWORK_ERROR_TEXT } from "./request";
import { showToast } from "./toast";

const Qrscan = lazyPage(() => import("./qrscan"));

/** Opens the scanner page; answers the scanned text, or undefined when it was left. */
export function openQrscan(): Promise<string | undefined> {
  return nav.push<string>(<Qrscan />);
}

function longToast(text: string): void {
  showToast(text, { long: true, position: "center" });
}

/**
 * Acts on scanned texts: a web address opens outside the app; the app's own JSON codes bind a
 * sharer and open a product, apply to a partner's team, or open the partner application.
 * Each call runs to its end on its own; pushed pages land on the one stack, whatever is on top.
 */
export class DealQRCode {
  dealQr(text: string): void {
    if (text.startsWith("http")) {
      this._openurl(text);
      return;
    }
    if (!text.startsWith('{"')) return;
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      // Looks like one of our codes but is not: nothing to act on.
      return;
    }
    const type = payload && typeof payload === "object" ? (payload as { type?: unknown }).type : undefined;
    if (type === "store_apply_scan") {
      const code = v.safeParse(teamQrSchema, payload);
      if (code.success) void this._askJoin(code.output);
    } else if (type === "product_qr_scan") {
      const code = v.safeParse(productQrSchema, payload);
      if (code.success) void this._binduser(code.output);
    } else if (type === "channel_apply") {
      const code = v.safeParse(channelQrSchema, payload);
      if (code.success) this._delayJump(() => openChannelApply(code.output.from ?? null));
    }
  }

  _openurl(address: string): void {
    if (canLaunch(address)) launch(address);
  }

  private async _askJoin(code: v.InferOutput<typeof teamQrSchema>): Promise<void> {
    const yes = await confirmDialog({
      title: "你确认吗",
      content: `你确定要加入${code.name}的团队吗？`,
      cancelText: "不",
      okText: "是",
    });
    if (yes === true) await this._addpol(code);
  }

  async _binduser(code: v.InferOutput<typeof productQrSchema>): Promise<void> {
    if (code.from !== "") {
      try {
        await api.post("user/share/bind", { from: code.from ?? "" });
      } catch (err) {
        logFailure("qr bind", err);
      }
    }
    // The product opens whether or not the bind went through.
    this._delayJump(() => openProduct(code.id));
  }

  async _addpol(code: v.InferOutput<typeof teamQrSchema>): Promise<void> {
    let env: Envelope;
    try {
      env = await api.post("role/team/apply", { master: code.master, from: code.from ?? "" });
    } catch (err) {
      logFailure("qr team apply", err);
      longToast(NETWORK_ERROR_TEXT);
      return;
    }
    // The user asked to join and waits for the answer: a refusal says why.
    if (env.code !== 0) return longToast(env.error || NETWORK_ERROR_TEXT);
    try {
      const status = decodeData(teamApplySchema, env.data ?? {}).status;
      if (status === "apply") {
        longToast("申请已提交");
      } else if (status === "pass") {
        setTimeout(() => void nav.replaceNamed("/team"), 1600);
        longToast("申请已通过");
      }
    } catch (err) {
      logFailure("qr team apply", err);
    }
  }

  _delayJump(open: () => void): void {
    setTimeout(open, 500);
  }
}
