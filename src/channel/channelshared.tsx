import { useEffect, useRef, useState } from "react";
import { lazyPage, nav, useLoadSeq } from "../common/navigator";
import { prefs } from "../common/prefs";
import { showQrCodeDialog } from "../common/qrcodedialog";
import { encodeQrPayload, type QrPayloadRecord } from "../common/records";
import { api, type Envelope, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { mapOf, type PartnerPage, partnerUrl } from "./channelrecords";

const HtmlPage = lazyPage(() => import("../common/htmlpage"));

/** A partner web page: its title bar and the hosted page with the user's token. */
export function openPartnerPage(page: PartnerPage, title: string, token: string | null): void {
  void nav.push(<HtmlPage title={title} url={partnerUrl(page, token)} />);
}

/**
 * A partner page's first load: null until it arrives. A refusal shows its own "error" (else the
 * network text), no answer the network text; both with a retry. The token read by the load goes
 * into the page's web addresses.
 */
export function useChannelLoad(where: string, path: string) {
  const [data, setData] = useState<Record<string, unknown> | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const seq = useLoadSeq();

  const load = async () => {
    const n = seq.next();
    setFailure(null);
    let next: string | null = null;
    let env: Envelope | null = null;
    let tokenRead: string | null = null;
    try {
      tokenRead = await prefs.token();
      env = await api.post(path);
      if (env.code === 0 && (env.data === null || typeof env.data !== "object" || Array.isArray(env.data))) {
        throw new Error("data is not a map");
      }
    } catch (err) {
      logFailure(where, err);
      next = NETWORK_ERROR_TEXT;
    }
    if (!seq.isCurrent(n)) return;
    if (next === null && env && env.code !== 0) next = env.error ? env.error : NETWORK_ERROR_TEXT;
    if (next !== null || !env) {
      setFailure(next ?? NETWORK_ERROR_TEXT);
      return;
    }
    setToken(tokenRead);
    setData(env.data as Record<string, unknown>);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void load();
  }, []);

  return { data, token, failure, retry: () => void load() };
}

type CodeOf = (from: string) => QrPayloadRecord;

/**
 * Who the user is ("user/my"), then the share-code dialog. A tap while the question runs does
 * nothing, so one tap opens one dialog; a failed question opens none.
 */
export function useShareCode(where: string) {
  const busy = useRef(false);
  return async (codeOf: CodeOf): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    let payload: string;
    try {
      const token = await prefs.token();
      const env = await api.get("user/my");
      // The answer's code is not looked at; without a token the sharer is nobody.
      let from = "";
      if (token) {
        const id = mapOf(env.data)["_id"];
        if (typeof id !== "string") throw new Error("user/my without _id");
        from = id;
      }
      payload = encodeQrPayload(codeOf(from));
    } catch (err) {
      logFailure(where, err);
      return;
    } finally {
      busy.current = false;
    }
    await showQrCodeDialog({ payload });
  };
}
