import { Meiqiachat } from "meiqiachat";
import { logFailure } from "./request";

/** Every customer-service entry opens the chat through this; a failure is only logged. */
export async function tochat(): Promise<void> {
  try {
    await Meiqiachat.toChat();
  } catch (err) {
    logFailure("chat", err);
  }
}
