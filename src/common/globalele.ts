// Build settings. With VITE_QIVURL unset the app runs on the demo backend, which fills the
// remaining values with its own test settings before the first screen (see mock/browser.ts).

export const isDemo = !import.meta.env.VITE_QIVURL;

function origin(): string {
  return typeof location === "undefined" ? "http://localhost" : location.origin;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export const GlobalEle = {
  /** Backend base address, ending with "/"; paths are appended unchanged. */
  qivurl: withSlash(import.meta.env.VITE_QIVURL || `${origin()}/api/`),
  /** Device-data service entry point. */
  weurl: import.meta.env.VITE_WEURL || `${origin()}/devdata/upload`,
};

export interface AppSettings {
  webHost: string;
  uploadUrl: string;
  staticUrl: string;
  wechatAppId: string;
  universalLink: string;
  /** The mini program's account id at WeChat: a three-character prefix and 12 hexadecimal digits. */
  wechatMiniProgramId: string;
  /** The https address of the share card's web page. */
  wechatShareWebpage: string;
  meiqiaKey: string;
  deviceAppId: string;
  deviceKey: string;
  deviceSuffix: string;
  buildNumber: string;
  /** The map vendor's mobile navigation host (bookings' "到店指引"), without scheme. */
  mapNavHost: string;
}

/** Secrets and ids come from the build only; they are never logged. */
export const settings: AppSettings = {
  webHost: import.meta.env.VITE_WEBHOST || origin(),
  uploadUrl: import.meta.env.VITE_UPLOAD_URL || `${origin()}/upload/`,
  staticUrl: import.meta.env.VITE_STATIC_URL || `${origin()}/static/`,
  wechatAppId: import.meta.env.VITE_WECHAT_APPID || "",
  universalLink: import.meta.env.VITE_UNIVERSAL_LINK || "",
  wechatMiniProgramId: import.meta.env.VITE_WECHAT_MINIPROGRAM_ID || "",
  wechatShareWebpage: import.meta.env.VITE_WECHAT_SHARE_WEBPAGE || "",
  meiqiaKey: import.meta.env.VITE_MEIQIA_KEY || "",
  deviceAppId: import.meta.env.VITE_DEVICE_APPID || "",
  deviceKey: import.meta.env.VITE_DEVICE_KEY || "",
  deviceSuffix: import.meta.env.VITE_DEVICE_SUFFIX || "",
  buildNumber: import.meta.env.VITE_BUILD_NUMBER || "1",
  mapNavHost: import.meta.env.VITE_MAP_NAV_HOST || "",
};

/** Demo and tests fill in what the build left empty. */
export function applySettings(values: Partial<AppSettings>): void {
  for (const [k, v] of Object.entries(values) as [keyof AppSettings, string][]) {
    if (v !== undefined && settings[k] === "") settings[k] = v;
  }
}
