import { registerPlugin } from "@capacitor/core";
import type { MeiqiachatPlugin } from "./definitions";

const channel = registerPlugin<MeiqiachatPlugin>("meiqiachat", {
  web: () => import("./web").then((m) => new m.MeiqiachatWeb()),
});

export const Meiqiachat = {
  /** Started once at start-up and not waited for. */
  initMeiqiaSdkWith(appKey: string): Promise<void> {
    return channel.initMeiqiaSdk({ appKey }).then(() => undefined);
  },
  /** Opens the chat screen; `isPush` is accepted and not sent. */
  toChat(_opts: { isPush?: boolean } = {}): Promise<void> {
    return channel.toChat().then(() => undefined);
  },
};

export type { MeiqiachatPlugin } from "./definitions";
