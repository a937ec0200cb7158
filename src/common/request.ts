import * as v from "valibot";
import { GlobalEle } from "./globalele";
import { prefs } from "./prefs";

/** The backend's answer. */
export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  error?: string;
}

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

/** The one text for a failure the user is waiting on and that brought no answer. */
export const NETWORK_ERROR_TEXT = "网络异常，请稍后重试";

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export interface RequestOptions {
  /** Milliseconds before the call counts as failed; 20 s unless told. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Reads the answer's text in place of JSON.parse (for answers whose key order matters). */
  parse?: (text: string) => unknown;
}

const DEFAULT_TIMEOUT = 20_000;

// Requests under way, for work that should wait until the screen's own loads are done.
let inFlight = 0;
const quietWaiters = new Set<() => void>();

/**
 * Runs `fn` once no request is under way (at once when none is); answers a cancel. A request sent
 * straight after an answer (a sequence of loads) keeps it waiting.
 */
export function whenRequestsQuiet(fn: () => void): () => void {
  if (inFlight === 0) {
    fn();
    return () => {};
  }
  quietWaiters.add(fn);
  return () => quietWaiters.delete(fn);
}

function requestEnded(): void {
  inFlight--;
  if (inFlight > 0 || quietWaiters.size === 0) return;
  // The next request of a sequence is sent in the answer's own task: look again after it.
  setTimeout(() => {
    if (inFlight > 0) return;
    const waiting = [...quietWaiters];
    quietWaiters.clear();
    for (const fn of waiting) fn();
  }, 0);
}

export function buildUrl(path: string, query?: Query, base: string = GlobalEle.qivurl): string {
  let url = base + path;
  if (query) {
    const params = new URLSearchParams();
    for (const [k, val] of Object.entries(query)) {
      if (val === undefined || val === null) continue;
      params.append(k, String(val));
    }
    const qs = params.toString();
    if (qs) url += (url.includes("?") ? "&" : "?") + qs;
  }
  return url;
}

/** Sends one request and answers its decoded JSON body (any JSON value). */
export async function fetchJson(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: BodyInit } & RequestOptions = {},
): Promise<unknown> {
  inFlight++;
  try {
    return await readAnswer(method, url, init);
  } finally {
    requestEnded();
  }
}

async function readAnswer(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: BodyInit } & RequestOptions,
): Promise<unknown> {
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

/**
 * A JSON map is an answer whatever its "code": only the number 0 accepts; any other "code" (a text
 * "0", null, none at all) is a refusal, which never equals a code that a screen looks for.
 */
function toEnvelope(body: unknown): Envelope {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new RequestError("parse", "answer is not an envelope");
  }
  const { code, data, error } = body as Record<string, unknown>;
  return {
    code: typeof code === "number" ? code : Number.NaN,
    data,
    error: typeof error === "string" ? error : undefined,
  };
}

async function send(
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  params: Query | Record<string, unknown> | undefined,
  auth: boolean,
  opts: RequestOptions,
): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (auth) {
    // Sent exactly as stored; the backend decides what a missing token means.
    const token = await prefs.token();
    if (token !== null) headers["Authorization"] = token;
  }
  let url: string;
  let body: string | undefined;
  if (method === "GET" || method === "DELETE") {
    url = buildUrl(path, params as Query | undefined);
  } else {
    url = buildUrl(path);
    headers["Content-Type"] = "application/json; charset=utf-8";
    body = params === undefined ? undefined : JSON.stringify(params);
  }
  return toEnvelope(await fetchJson(method, url, { headers, body, ...opts }));
}

/** Requests with the login token header. */
export const api = {
  get: (path: string, query?: Query, opts: RequestOptions = {}) => send("GET", path, query, true, opts),
  post: (path: string, body?: Record<string, unknown>, opts: RequestOptions = {}) =>
    send("POST", path, body, true, opts),
  put: (path: string, body?: Record<string, unknown>, opts: RequestOptions = {}) => send("PUT", path, body, true, opts),
  del: (path: string, query?: Query, opts: RequestOptions = {}) => send("DELETE", path, query, true, opts),
};

/** The public requests: no token read, no header sent. */
export const publicApi = {
  get: (path: string, query?: Query, opts: RequestOptions = {}) => send("GET", path, query, false, opts),
  post: (path: string, body?: Record<string, unknown>, opts: RequestOptions = {}) =>
    send("POST", path, body, false, opts),
};

/** Decodes "data" against a schema; an answer that does not fit counts as a failed request. */
export function decodeData<S extends v.GenericSchema>(schema: S, data: unknown): v.InferOutput<S> {
  const parsed = v.safeParse(schema, data);
  if (!parsed.success) throw new RequestError("decode", `unexpected data: ${parsed.issues[0]?.message ?? ""}`);
  return parsed.output;
}

/** Writes a failed call to the log without any token or address. */
export function logFailure(where: string, err: unknown): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  console.debug(`[${where}] ${text}`);
}

/** True for a failure that brought no answer at all (the user sees the network text). */
export function isNoAnswer(err: unknown): boolean {
  return err instanceof RequestError;
}
