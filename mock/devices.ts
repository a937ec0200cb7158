import { claimKey, defineState } from "./db";

// Sensors of the demo and the pairs bound to each user, shared by the device handlers.

export interface Binding {
  /** "" = that side is not bound (any more). */
  lmac: string;
  rmac: string;
  lsn: string;
  rsn: string;
}

export interface Sensor {
  sn: string;
  mac: string;
  side: "L" | "R";
}

/** The sensors the demo knows, by S/N code. Printed on each sensor's QR code as the bare code. */
export const SENSORS: readonly Sensor[] = [
  { sn: "QTF2024L0001", mac: "A4:C1:38:5E:01:01", side: "L" },
  { sn: "QTF2024R0001", mac: "A4:C1:38:5E:01:02", side: "R" },
  { sn: "QTF2024L0002", mac: "A4:C1:38:5E:02:01", side: "L" },
  { sn: "QTF2024R0002", mac: "A4:C1:38:5E:02:02", side: "R" },
  { sn: "QTF2024L0003", mac: "A4:C1:38:5E:03:01", side: "L" },
  { sn: "QTF2024R0003", mac: "A4:C1:38:5E:03:02", side: "R" },
];

export function sensorBySn(sn: unknown): Sensor | null {
  return typeof sn === "string" ? (SENSORS.find((s) => s.sn === sn) ?? null) : null;
}

export const devicesState = defineState("devices", () => ({
  /** user id -> the bound pair; absent = nothing bound. */
  bindings: new Map<string, Binding>(),
  /** device token -> user id, issued by "device/register". */
  deviceTokens: new Map<string, string>(),
  /** Records the device-data service took, per user. */
  uploads: new Map<string, unknown[]>(),
}));

/** The device token of a user (stable for the demo's lifetime). */
export function deviceTokenFor(userId: string): string {
  const st = devicesState();
  for (const [token, user] of st.deviceTokens) if (user === userId) return token;
  // User ids repeat from phone to phone on the demo server; the token names its phone's world.
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  const token = `dt-${userId}-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
  st.deviceTokens.set(token, userId);
  claimKey(token);
  return token;
}

export function userOfDeviceToken(token: string | null): string | null {
  return token ? (devicesState().deviceTokens.get(token) ?? null) : null;
}

/** The user a sensor is bound to, if any. */
export function ownerOf(mac: string): string | null {
  for (const [user, b] of devicesState().bindings) if (b.lmac === mac || b.rmac === mac) return user;
  return null;
}

export const QUESTIONS = [
  {
    title: "设备无法连接怎么办？",
    content: "请确认设备已开机且电量充足。\\r\\n打开手机蓝牙后，将设备靠近手机再点击“立即连接”。",
  },
  {
    title: "什么时候佩戴设备最合适？",
    content: "经期结束后2-8天，睡前佩戴，每次至少8小时。\\n佩戴时请贴合胸部皮肤。",
  },
  {
    title: "数据同步需要多久？",
    content: "一般在一分钟内完成。同步时请勿断开蓝牙或关闭app。",
  },
  {
    title: "如何查看监测报告？",
    content: "连续监测数据上传后，报告将在数日内生成，可在“查看报告”中查看。",
  },
];
