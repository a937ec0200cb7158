import { settings } from "../globalele";

// The WeChat SDK's place in the browser. Registration records the app id and universal link.

let registered: { appId: string; universalLink: string } | null = null;

export async function registerWxApi(appId: string, universalLink: string): Promise<boolean> {
  registered = { appId, universalLink };
  return appId !== "";
}

export function wxRegistration(): { appId: string; universalLink: string } | null {
  return registered;
}

export function registerFromSettings(): Promise<boolean> {
  return registerWxApi(settings.wechatAppId, settings.universalLink);
}
