import { HttpResponse, http } from "msw";
import { defineState } from "../db";
import { api, ok } from "../envelope";

// The upload token (public) and a small object store in place of the cloud one: it takes a
// multipart form {"token", "file"}, checks the token, keeps the bytes and answers their "hash";
// the stored object is served under the static-file address.

const storeState = defineState("upload", () => ({
  tokens: new Set<string>(),
  objects: new Map<string, { bytes: ArrayBuffer; type: string }>(),
  seq: 1,
}));

/** A content hash of our own (two FNV-1a rounds), the way the store names an object by its bytes. */
function hashOf(bytes: Uint8Array): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ bytes.length;
  for (const byte of bytes) {
    h1 = Math.imul(h1 ^ byte, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ byte ^ (h1 >>> 24), 0x01000193) >>> 0;
  }
  return `Fq${h1.toString(16).padStart(8, "0")}${h2.toString(16).padStart(8, "0")}${bytes.length.toString(16)}`;
}

export interface Part {
  head: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Reads a multipart body by hand: the file part comes without a file name, as a phone's client sends it. */
export function parseMultipart(contentType: string, body: Uint8Array): Part[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const b = m?.[1] ?? m?.[2];
  if (!contentType.startsWith("multipart/form-data") || !b) return null;
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const delim = enc.encode(`--${b}`);
  const parts: Part[] = [];
  let at = indexOf(body, delim, 0);
  if (at < 0) return null;
  for (;;) {
    const start = at + delim.length;
    if (body[start] === 45 && body[start + 1] === 45) return parts;
    const next = indexOf(body, delim, start);
    if (next < 0) return null;
    const chunk = body.subarray(start + 2, next - 2);
    const split = indexOf(chunk, enc.encode("\r\n\r\n"), 0);
    if (split < 0) return null;
    const head = dec.decode(chunk.subarray(0, split));
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? "";
    parts.push({ head, name, type, bytes: chunk.subarray(split + 4) });
    at = next;
  }
}

/** A stored object's bytes (tests). */
/** The app sends a picture without a type of its own: the store tells it from its first bytes. */
function sniffType(b: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((x, i) => b[i] === x);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return "image/webp";
  return "application/octet-stream";
}

export function storedObject(hash: string) {
  return storeState().objects.get(hash) ?? null;
}

export const handlers = [
  http.get(api("qiniu/token"), () => {
    const st = storeState();
    const token = `demo-upload-${st.seq++}-${Math.random().toString(36).slice(2, 10)}`;
    st.tokens.add(token);
    return ok({ token });
  }),
  http.post("*/upload/", async ({ request }) => {
    const parts = parseMultipart(
      request.headers.get("Content-Type") ?? "",
      new Uint8Array(await request.arrayBuffer()),
    );
    if (!parts) return HttpResponse.json({ error: "multipart form expected" }, { status: 400 });
    const st = storeState();
    const token = parts.find((p) => p.name === "token");
    if (!token || !st.tokens.has(new TextDecoder().decode(token.bytes))) {
      return HttpResponse.json({ error: "bad token" }, { status: 401 });
    }
    const file = parts.find((p) => p.name === "file");
    if (!file || file.bytes.length === 0) return HttpResponse.json({ error: "file is empty" }, { status: 400 });
    const bytes = file.bytes.slice().buffer;
    const hash = hashOf(file.bytes);
    st.objects.set(hash, { bytes, type: file.type || sniffType(file.bytes) });
    return HttpResponse.json({ hash, key: hash });
  }),
  http.get("*/static/:hash", ({ params }) => {
    const obj = storeState().objects.get(String(params["hash"]));
    if (!obj) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(obj.bytes, { headers: { "Content-Type": obj.type } });
  }),
];
