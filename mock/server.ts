import { AsyncLocalStorage } from "node:async_hooks";
import type { IncomingMessage, ServerResponse } from "node:http";
import { getResponse } from "msw";
import { advanceDemoClock, setDemoClock } from "./clock";
import { dropWorld, type Scope, setScopeSource, worldOfKey } from "./db";
import { handlers } from "./handlers";
import { addOrderFor } from "./orderfixture";
import { merchantNotice } from "./paynotice";
import { pngOf } from "./picture";

// The demo backend as an HTTP middleware of the dev and preview servers: the handlers of
// mock/handlers answer real requests on the app's own origin. Each phone has a world of its own
// (see db.ts); a request is in the world of its token, or of the phone it signs in.
//
// Demo-only control paths under /__demo/ stand in for what outside parties do (WeChat's notice
// of a payment) and let browser tests set a phone up (reset it, set its clock, give it an order,
// slow every answer).

/** The demo's own paths: a request here is the demo server's, answered or refused in JSON. */
const PREFIXES = ["/api/", "/devdata/", "/upload/", "/static/", "/__demo/"];
/** The hosted partner page is a static page of the build under the backend's address. */
const PAGES = new Set(["/api/market/", "/api/market/index.html"]);
const MAX_BODY = 64 * 1024 * 1024;

type Next = (err?: unknown) => void;

const scopes = new AsyncLocalStorage<Scope>();
setScopeSource(() => scopes.getStore());

/** Milliseconds added to every answer of the demo server (the benchmarks' slow network). */
let delayMs = 0;

class BadBody extends Error {}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new BadBody("请求体过大"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** A JSON object body, or null when there is none; throws BadBody for anything else. */
function objectBody(body: Buffer): Record<string, unknown> | null {
  if (body.length === 0) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString("utf8"));
  } catch {
    throw new BadBody("请求体不是有效的JSON");
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new BadBody("请求体应为JSON对象");
  return parsed as Record<string, unknown>;
}

/** The world of a request: its login token, the device-data token, else the shared one. */
function worldOf(req: IncomingMessage, url: URL): string {
  const auth = req.headers.authorization;
  const byToken = auth ? worldOfKey(auth) : undefined;
  if (byToken !== undefined) return byToken;
  const deviceToken = url.searchParams.get("token");
  const byDevice = deviceToken ? worldOfKey(deviceToken) : undefined;
  return byDevice ?? "";
}

function toRequest(req: IncomingMessage, url: URL, body: Buffer): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k.startsWith(":")) continue;
    headers.set(k, Array.isArray(v) ? v.join(", ") : v);
  }
  const method = req.method ?? "GET";
  const hasBody = method !== "GET" && method !== "HEAD" && body.length > 0;
  return new Request(url, { method, headers, body: hasBody ? new Uint8Array(body) : undefined });
}

/** A handler's answer as sent: its headers and body, a generated SVG picture as PNG. */
export async function wireForm(response: Response): Promise<{ headers: Record<string, string>; data: Buffer }> {
  const headers: Record<string, string> = {};
  response.headers.forEach((v, k) => {
    headers[k] = v;
  });
  let data: Buffer = Buffer.from(await response.arrayBuffer());
  if (headers["content-type"]?.startsWith("image/svg+xml")) {
    data = await pngOf(data.toString("utf8"));
    headers["content-type"] = "image/png";
  }
  headers["content-length"] = String(data.length);
  return { headers, data };
}

async function answer(res: ServerResponse, response: Response): Promise<void> {
  const { headers, data } = await wireForm(response);
  res.writeHead(response.status, headers);
  res.end(data);
}

const PHONE = /^1\d{10}$/;

function phoneArg(body: Record<string, unknown> | null): string {
  const phone = body?.["phone"];
  if (typeof phone !== "string" || !PHONE.test(phone)) throw new BadBody("phone 应为11位手机号");
  return phone;
}

/** Runs fn in a phone's world, outside any request's own. */
function inWorld<T>(phone: string, fn: () => T): T {
  return scopes.run({ world: phone }, fn);
}

async function control(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): Promise<void> {
  if (req.method !== "POST") return send(res, 404, { code: 404, error: `没有这个接口: ${req.method} ${path}` });
  const args = objectBody(body);
  switch (path) {
    case "/__demo/reset": {
      dropWorld(phoneArg(args));
      return send(res, 200, { code: 0, data: null, error: "" });
    }
    case "/__demo/clock": {
      const phone = phoneArg(args);
      const at = args?.["at"];
      const advance = args?.["advance"];
      const ms = typeof at === "string" ? Date.parse(at) : typeof at === "number" ? at : Number.NaN;
      if (at !== undefined && !Number.isFinite(ms)) throw new BadBody("at 应为时间");
      if (advance !== undefined && (typeof advance !== "number" || !Number.isFinite(advance)))
        throw new BadBody("advance 应为毫秒数");
      inWorld(phone, () => {
        if (at !== undefined) setDemoClock(ms);
        if (typeof advance === "number") advanceDemoClock(advance);
      });
      return send(res, 200, { code: 0, data: null, error: "" });
    }
    case "/__demo/order": {
      const phone = phoneArg(args);
      const status = args?.["status"];
      const lines = args?.["lines"] ?? 1;
      if (!["post", "paid", "delivery", "finish", "cancel"].includes(status as string))
        throw new BadBody("status 不正确");
      if (typeof lines !== "number" || !Number.isInteger(lines) || lines < 1 || lines > 20)
        throw new BadBody("lines 应为1-20");
      try {
        const order = inWorld(phone, () => addOrderFor(phone, status as "post", lines));
        return send(res, 200, { code: 0, data: order, error: "" });
      } catch (e) {
        return send(res, 409, { code: 1, error: e instanceof Error ? e.message : String(e) });
      }
    }
    case "/__demo/delay": {
      const ms = args?.["ms"];
      if (typeof ms !== "number" || !Number.isFinite(ms) || ms < 0 || ms > 10_000) throw new BadBody("ms 应为0-10000");
      delayMs = ms;
      return send(res, 200, { code: 0, data: null, error: "" });
    }
    case "/__demo/wxpay": {
      // The payment sheet's stand-in reports what the user picked, as WeChat's server would; the
      // page's token names the phone.
      const errCode = args?.["errCode"];
      const prepayId = args?.["prepayId"];
      if (typeof errCode !== "number" || typeof prepayId !== "string") throw new BadBody("errCode, prepayId 不正确");
      merchantNotice({ errCode, prepayId });
      return send(res, 200, { code: 0, data: null, error: "" });
    }
    default:
      return send(res, 404, { code: 404, error: `没有这个接口: ${req.method} ${path}` });
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const body = await readBody(req);
  if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
  const scope: Scope = { world: worldOf(req, url) };
  await scopes.run(scope, async () => {
    const path = url.pathname;
    if (path.startsWith("/__demo/")) return control(req, res, path, body);
    const method = req.method ?? "GET";
    const type = req.headers["content-type"] ?? "";
    if (path.startsWith("/api/") && (method === "POST" || method === "PUT") && !type.startsWith("multipart/")) {
      objectBody(body);
    }
    const response = await getResponse(handlers, toRequest(req, url, body));
    if (!response) return send(res, 404, { code: 404, error: `没有这个接口: ${method} ${path}` });
    // A handler's network-error answer (HttpResponse.error()) has no HTTP form.
    if (response.type === "error") return send(res, 500, { code: 500, error: "接口出错" });
    await answer(res, response);
  });
}

/** The connect middleware of the demo server. */
export function demoMiddleware(req: IncomingMessage, res: ServerResponse, next: Next): void {
  let url: URL;
  try {
    // The handlers match absolute addresses: the request keeps its own host.
    url = new URL(req.url ?? "/", `http://${req.headers.host ?? "127.0.0.1"}`);
  } catch {
    url = new URL("/", "http://127.0.0.1");
  }
  const path = url.pathname;
  if (!PREFIXES.some((p) => path.startsWith(p)) || PAGES.has(path)) {
    next();
    return;
  }
  handle(req, res, url).catch((e: unknown) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof BadBody) {
      send(res, 400, { code: 1, error: e.message });
      return;
    }
    console.error("[demo server]", e);
    send(res, 500, { code: 500, error: "服务器内部错误" });
  });
}
