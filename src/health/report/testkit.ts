import { deviceTokenFor } from "../../../mock/devices";
import { signInDemo, usersState } from "../../../mock/users";
import { PrefKey, prefs } from "../../common/prefs";

/** Signs a demo user in and answers the device token the health tab would hand over. */
export function signInWithDevice(phone = "13800138000"): string {
  void prefs.setString(PrefKey.token, signInDemo(phone));
  return deviceTokenFor(userIdOf(phone));
}

export function userIdOf(phone = "13800138000"): string {
  const user = usersState().users.get(phone);
  if (!user) throw new Error("demo user missing");
  return user._id;
}
