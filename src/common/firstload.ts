import { useEffect, useRef, useState } from "react";
import { useLoadSeq } from "./navigator";
import { type Envelope, logFailure, NETWORK_ERROR_TEXT } from "./request";

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: string };

/** A refused answer's own text, else the network text. */
export function refusal(env: Envelope): { ok: false; failure: string } {
  return { ok: false, failure: env.error ? env.error : NETWORK_ERROR_TEXT };
}

/**
 * A page's load: null until the first answer arrives; the newest load's answer wins; a failure
 * shows its text with a retry (a failed reload keeps what is shown). A thrown error (no answer,
 * an answer that does not fit) is logged and shows the network text.
 */
export function useFirstLoad<T>(where: string, run: () => Promise<Outcome<T>>) {
  const [value, setValue] = useState<T | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const seq = useLoadSeq();
  const runRef = useRef(run);
  runRef.current = run;

  const load = async (): Promise<void> => {
    const n = seq.next();
    setFailure(null);
    let out: Outcome<T>;
    try {
      out = await runRef.current();
    } catch (err) {
      logFailure(where, err);
      out = { ok: false, failure: NETWORK_ERROR_TEXT };
    }
    if (!seq.isCurrent(n)) return;
    if (out.ok) setValue(out.value);
    else setFailure(out.failure);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once when it is built
  useEffect(() => {
    void load();
  }, []);

  return { value, failure, load, retry: () => void load() };
}
