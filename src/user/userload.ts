import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import {
  decodeMap,
  type UserCentreRecord,
  type UserCountsRecord,
  userCentreSchema,
  userCountsSchema,
} from "./usercenter";

/** What one load of the user centre brought. */
export interface UserCentreLoad {
  /** The user record, when "user/my" answered with code 0. */
  user: UserCentreRecord | null;
  /** The counters, when both answers had code 0. */
  counts: UserCountsRecord | null;
  /** The text for a load that did not bring both; null when it did. */
  failure: string | null;
}

/**
 * "user/my", then "user/getListCounts" (also after a refused "user/my"). A thrown error ends the
 * load where it is: a user record already decoded is kept, nothing further is asked.
 */
export async function loadUserCentre(): Promise<UserCentreLoad> {
  let user: UserCentreRecord | null = null;
  let refused: string | null = null;
  try {
    const my = await api.get("user/my");
    if (my.code === 0) user = decodeMap(userCentreSchema, my.data);
    else refused = my.error || NETWORK_ERROR_TEXT;
    const env = await api.get("user/getListCounts");
    let counts: UserCountsRecord | null = null;
    if (env.code === 0) counts = decodeMap(userCountsSchema, env.data);
    else refused ??= env.error || NETWORK_ERROR_TEXT;
    if (user && counts) return { user, counts, failure: null };
    return { user, counts: null, failure: refused ?? NETWORK_ERROR_TEXT };
  } catch (err) {
    logFailure("user centre", err);
    return { user, counts: null, failure: NETWORK_ERROR_TEXT };
  }
}

// The tab bar starts the first load at the tap that shows the user centre, before the page is
// built: the page mounts with its answers a round trip nearer. The page takes that load once.
let early: Promise<UserCentreLoad> | null = null;

/** Starts the user centre's first load for the page that the tap is about to show. */
export function startUserCentreLoad(): void {
  early = loadUserCentre();
}

/** The load started at the tap, once; null when there is none. */
export function takeUserCentreLoad(): Promise<UserCentreLoad> | null {
  const got = early;
  early = null;
  return got;
}
