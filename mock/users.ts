import { claimKey, defineState, enterWorld } from "./db";
import { partnerKeys } from "./seed/usercentre";

export interface DemoUser {
  _id: string;
  phone: string;
  nickname: string;
  avatar: string;
  sex: string;
  birthday: string;
  /** The keys of the profile page; "avatar" and "sex" above say the same for older readers. */
  face: string;
  uid: string;
  gender?: number;
  education?: string;
  city?: string;
  desc?: string;
  isDistributor: boolean;
  qudao: Record<string, unknown> | null;
  /** Set once the user number has been changed. */
  uidChanged?: boolean;
  [key: string]: unknown;
}

export const usersState = defineState("users", () => ({
  users: new Map<string, DemoUser>(),
  /** token -> phone; every sign-in issues a fresh one. */
  tokens: new Map<string, string>(),
  seq: 1,
}));

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `demo.${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** Signs a phone in directly (tests and the demo's own seeds). */
export function signInDemo(phone = "13800138000"): string {
  enterWorld(phone);
  const st = usersState();
  if (!st.users.has(phone)) {
    const id = `u${String(st.seq++).padStart(4, "0")}`;
    st.users.set(phone, {
      _id: id,
      phone,
      nickname: `青桐用户${phone.slice(-4)}`,
      avatar: "",
      sex: "女",
      birthday: "1995-06-18",
      face: "",
      uid: `qtf${phone.slice(-8)}`,
      gender: 2,
      isDistributor: false,
      qudao: null,
    });
    // The user centre's badge and partner cell, by demo phone.
    Object.assign(st.users.get(phone) ?? {}, partnerKeys(phone));
  }
  const token = newToken();
  st.tokens.set(token, phone);
  claimKey(token);
  return token;
}
