import { useEffect, useState } from "react";
import { useLoadSeq } from "../common/navigator";
import { type Envelope, logFailure, NETWORK_ERROR_TEXT } from "../common/request";

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: string };

/** A refused answer's own text, else the network text. */
export function refusal(env: Envelope): { ok: false; failure: string } {
  return { ok: false, failure: env.error ? env.error : NETWORK_ERROR_TEXT };
}

/**
 * A page's first load: null until it arrives; a failure shows its text with a retry. A thrown
 * error (no answer, an answer that does not fit) is logged and shows the network text.
 */
export function useFirstLoad<T>(where: string, run: () => Promise<Outcome<T>>) {
  const [value, setValue] = useState<T | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const seq = useLoadSeq();

  const load = async () => {
    const n = seq.next();
    setFailure(null);
    let out: Outcome<T>;
    try {
      out = await run();
    } catch (err) {
      logFailure(where, err);
      out = { ok: false, failure: NETWORK_ERROR_TEXT };
    }
    if (!seq.isCurrent(n)) return;
    if (out.ok) setValue(out.value);
    else setFailure(out.failure);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void load();
  }, []);

  return { value, failure, retry: () => void load() };
}
