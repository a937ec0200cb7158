import * as v from "valibot";
import { GlobalEle } from "./globalele";
import { prefs } from "./prefs";
import { RequestError, type RequestOptions, readAnswer, type SendInit } from "./transport";

/** The backend's answer. */
export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  error?: string;
}

export { RequestError, type RequestFailure } from "./transport";

/** The one text for a failure the user is waiting on and that brought no answer. */
export const NETWORK_ERROR_TEXT = "网络异常，请稍后重试";

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export type { RequestOptions } from "./transport";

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

/** Counts `work` as a request under way until it ends (see whenRequestsQuiet). */
export async function underWay<T>(work: () => Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await work();
  } finally {
    requestEnded();
  }
}

/** Sends one request and answers its decoded JSON body (any JSON value). */
export function fetchJson(method: string, url: string, init: SendInit = {}): Promise<unknown> {
  return underWay(() => readAnswer(method, url, init));
}

/**
 * A JSON map is an answer whatever its "code": only the number 0 accepts; any other "code" (a text
 * "0", null, none at all) is a refusal, which never equals a code that a screen looks for.
 */
export function toEnvelope(body: unknown): Envelope {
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
