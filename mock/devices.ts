import { defineState } from "./db";

// Sensors bound to each demo user, shared by the device handlers.

export interface Binding {
  lmac: string;
  rmac: string;
  lsn: string;
  rsn: string;
}

export const devicesState = defineState("devices", () => ({
  /** user id -> the bound pair; absent = nothing bound. */
  bindings: new Map<string, Binding>(),
  /** device token -> user id, issued by "device/register". */
  deviceTokens: new Map<string, string>(),
}));

/** The device token of a user (stable for the demo's lifetime). */
export function deviceTokenFor(userId: string): string {
  const st = devicesState();
  const token = `dt-${userId}`;
  st.deviceTokens.set(token, userId);
  return token;
}

export function userOfDeviceToken(token: string | null): string | null {
  return token ? (devicesState().deviceTokens.get(token) ?? null) : null;
}
