// One HTTP request and its JSON answer, with no settings or stored state: the page's requests and
// the request worker share it.

export type RequestFailure = "network" | "timeout" | "status" | "parse" | "decode";

/** A request that failed without a usable answer. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "RequestError";
  }
}

export interface RequestOptions {
  /** Milliseconds before the call counts as failed; 20 s unless told. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Reads the answer's text in place of JSON.parse (for answers whose key order matters). */
  parse?: (text: string) => unknown;
}

export type SendInit = { headers?: Record<string, string>; body?: BodyInit } & RequestOptions;

const DEFAULT_TIMEOUT = 20_000;

/** Sends one request and answers its JSON body; throws RequestError when there is no usable answer. */
export async function readAnswer(method: string, url: string, init: SendInit): Promise<unknown> {
  const controller = new AbortController();
  const timeout = init.timeoutMs ?? DEFAULT_TIMEOUT;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  const outer = init.signal;
  const onAbort = () => controller.abort();
  outer?.addEventListener("abort", onAbort);
  let res: Response;
  try {
    res = await fetch(url, { method, headers: init.headers, body: init.body, signal: controller.signal });
  } catch {
    // The address may carry a token: it stays out of the message.
    throw new RequestError(timedOut ? "timeout" : "network", timedOut ? "request timed out" : "no connection");
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onAbort);
  }
  if (res.status < 200 || res.status > 299) {
    throw new RequestError("status", `HTTP ${res.status}`, res.status);
  }
  try {
    return init.parse ? init.parse(await res.text()) : await res.json();
  } catch {
    throw new RequestError("parse", "answer is not JSON");
  }
}
