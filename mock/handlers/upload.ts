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

async function hashOf(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes);
  return `Fq${Array.from(new Uint8Array(digest).slice(0, 14), (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** A stored object's bytes (tests). */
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
    let form: FormData;
    try {
      form = await request.formData();
    } catch {
      return HttpResponse.json({ error: "multipart form expected" }, { status: 400 });
    }
    const st = storeState();
    const token = form.get("token");
    if (typeof token !== "string" || !st.tokens.has(token)) {
      return HttpResponse.json({ error: "bad token" }, { status: 401 });
    }
    const file = form.get("file");
    if (!file || typeof file === "string") return HttpResponse.json({ error: "file is empty" }, { status: 400 });
    const bytes = await file.arrayBuffer();
    const hash = await hashOf(bytes);
    st.objects.set(hash, { bytes, type: file.type || "application/octet-stream" });
    return HttpResponse.json({ hash, key: hash });
  }),
  http.get("*/static/:hash", ({ params }) => {
    const obj = storeState().objects.get(String(params["hash"]));
    if (!obj) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(obj.bytes, { headers: { "Content-Type": obj.type } });
  }),
];
