import { useRef } from "react";
import { refusal, useFirstLoad } from "../common/firstload";
import { lazyPage, nav } from "../common/navigator";
import { prefs } from "../common/prefs";
import { encodeQrPayload, type QrPayloadRecord } from "../common/records";
import { api } from "../common/request";
import { type Sharer, showShareCode, whoShares } from "../common/sharecode";
import { showToast } from "../common/toast";
import { type PartnerPage, partnerUrl } from "./channelrecords";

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
  const { value, failure, retry } = useFirstLoad(where, async () => {
    const token = await prefs.token();
    const env = await api.post(path);
    if (env.code !== 0) return refusal(env);
    if (env.data === null || typeof env.data !== "object" || Array.isArray(env.data)) {
      throw new Error("data is not a map");
    }
    return { ok: true as const, value: { data: env.data as Record<string, unknown>, token } };
  });
  return { data: value?.data ?? null, token: value?.token ?? null, failure, retry };
}

type CodeOf = (from: string) => QrPayloadRecord;

/**
 * Who the user is ("user/my"), then the share-code dialog. A tap while the question runs does
 * nothing, so one tap opens one dialog; a failed question opens none and says why.
 */
export function useShareCode(where: string) {
  const busy = useRef(false);
  return async (codeOf: CodeOf): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    let who: Sharer;
    try {
      who = await whoShares(where, true);
    } finally {
      busy.current = false;
    }
    if (!who.ok) return showToast(who.failure);
    await showShareCode(where, encodeQrPayload(codeOf(who.from)));
  };
}
