import { api, type Envelope } from "../common/request";

// A sign-in that opens the tab shell sends the health tab's "device/register" at once, with the
// new token: the shell and the tab then draw while it is on its way. The next health tab that
// starts takes it instead of sending its own.

let early: Promise<Envelope> | null = null;

export function registerEarly(): void {
  const answer = api.post("device/register");
  // Whoever takes it handles its failure; until then it is not an unhandled one.
  answer.catch(() => undefined);
  early = answer;
}

/** The registration sent by the sign-in, once; null when there is none. */
export function takeEarlyRegistration(): Promise<Envelope> | null {
  const answer = early;
  early = null;
  return answer;
}
