/*
 * Joins the handler arrays of the domain modules into the one list that msw works through. For a
 * request, msw tries the handlers in list order and the first that returns a response answers it.
 * Importing the modules has effects besides the arrays: order and probation each register a
 * listener for payment notices while they load.
 */
import type { HttpHandler } from "msw";
import { handlers as address } from "./address";
import { handlers as article } from "./article";
import { handlers as cart } from "./cart";
import { handlers as channel } from "./channel";
import { handlers as checkout } from "./checkout";
import { handlers as coll } from "./coll";
import { handlers as devdata } from "./devdata";
import { handlers as device } from "./device";
import { handlers as good } from "./good";
import { handlers as health } from "./health";
import { handlers as market } from "./market";
import { handlers as member } from "./member";
import { handlers as offline } from "./offline";
import { handlers as order } from "./order";
import { handlers as probation } from "./probation";
import { handlers as receiver } from "./receiver";
import { handlers as refund } from "./refund";
import { handlers as role } from "./role";
import { handlers as store } from "./store";
import { handlers as upload } from "./upload";
import { handlers as user } from "./user";
import { handlers as usercenter } from "./usercenter";
import { handlers as web } from "./web";

/**
 * The arrays are copied in once, at load, so a handler pushed to a module's own array later would
 * not show up here.
 */
export const handlers: HttpHandler[] = [
  ...user,
  ...good,
  ...address,
  ...role,
  ...web,
  ...health,
  ...device,
  ...devdata,
  ...probation,
  ...member,
  ...receiver,
  ...upload,
  ...store,
  ...offline,
  ...market,
  ...cart,
  ...article,
  ...usercenter,
  ...order,
  ...checkout,
  ...channel,
  ...refund,
  ...coll,
];
