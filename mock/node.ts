import { setupServer } from "msw/node";
import { onWxMerchantNotify } from "../src/common/platform/wechat";
import { handlers } from "./handlers";
import { merchantNotice } from "./paynotice";

/** The demo backend for screen tests. */
export const server = setupServer(...handlers);

// In a screen test the page and the backend share one process: WeChat's notice to the merchant
// goes straight from the payment stream to the handlers.
onWxMerchantNotify(merchantNotice);
