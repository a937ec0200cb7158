/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base address ending with "/"; unset runs the app on the demo backend. */
  readonly VITE_QIVURL?: string;
  /** Device-data service entry point. */
  readonly VITE_WEURL?: string;
  /** Web host of the hosted pages (articles, partner pages, the universal link). */
  readonly VITE_WEBHOST?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_STATIC_URL?: string;
  readonly VITE_WECHAT_APPID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  /** The mini program's account id at WeChat ("gh_" and 12 hexadecimal digits). */
  readonly VITE_WECHAT_MINIPROGRAM_ID?: string;
  /** The https address of the product share card's web page. */
  readonly VITE_WECHAT_SHARE_WEBPAGE?: string;
  readonly VITE_MEIQIA_KEY?: string;
  readonly VITE_DEVICE_APPID?: string;
  readonly VITE_DEVICE_KEY?: string;
  readonly VITE_DEVICE_SUFFIX?: string;
  /** The app's build number, compared with the backend's "version". */
  readonly VITE_BUILD_NUMBER?: string;
  /** The map vendor's mobile navigation host, without scheme. */
  readonly VITE_MAP_NAV_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
