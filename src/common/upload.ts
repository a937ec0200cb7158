import { SpinLoading } from "antd-mobile";
import { createElement, useEffect } from "react";
import * as v from "valibot";
import { settings } from "./globalele";
import { nav, useRoute } from "./navigator";
import { type PickedImage, pickImages } from "./platform/picker";
import { fetchJson, logFailure, publicApi, RequestError } from "./request";

// Photo upload for the avatar, the review and the after-sales form: a fresh token from
// "qiniu/token" for every picture, the picture posted unchanged to the object store, and the
// stored object's "hash" after the static-file base address.

/** The object store's answer: only a non-empty text "hash" counts. */
const storeAnswerSchema = v.looseObject({ hash: v.pipe(v.string(), v.minLength(1)) });
export type StoreAnswer = v.InferOutput<typeof storeAnswerSchema>;

const tokenSchema = v.looseObject({ token: v.pipe(v.string(), v.minLength(1)) });

/** The address of a stored picture. */
export function imageAddress(hash: string): string {
  return settings.staticUrl + hash;
}

function boundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----qtf${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The form {"token", "file"}, written by hand so that the file part carries the picture's bytes
 * exactly as picked, with no file name and no content type of its own (a browser's FormData would
 * add both).
 */
export function multipartBody(token: string, bytes: Uint8Array) {
  const b = boundary();
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="file"\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${b}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${b}` };
}

/** Uploads one picture's bytes; answers the store's answer, or null after any failure (logged). */
export async function _upfile(bytes: Uint8Array, signal?: AbortSignal): Promise<StoreAnswer | null> {
  const result = await uploadOne(bytes, signal);
  return "hash" in result ? result : null;
}

/** One upload, telling a failure without any answer (offline, timed out) from a refused one. */
export async function uploadOne(
  bytes: Uint8Array,
  signal?: AbortSignal,
): Promise<StoreAnswer | { failure: "network" | "refused" }> {
  try {
    const env = await publicApi.get("qiniu/token", undefined, { signal });
    const token = v.safeParse(tokenSchema, env.data);
    if (!token.success) throw new RequestError("decode", "no upload token");
    const form = multipartBody(token.output.token, bytes);
    const answer = await fetchJson("POST", settings.uploadUrl, {
      headers: { "Content-Type": form.contentType },
      body: form.body,
      signal,
    });
    const parsed = v.safeParse(storeAnswerSchema, answer);
    if (!parsed.success) throw new RequestError("decode", "store answer without hash");
    return parsed.output;
  } catch (err) {
    logFailure("upload", err);
    const none = err instanceof RequestError && (err.kind === "network" || err.kind === "timeout");
    return { failure: none ? "network" : "refused" };
  }
}

/** A picture's bytes at full quality, or null when it cannot be read (logged). */
export async function readImage(image: PickedImage): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await image.file.arrayBuffer());
  } catch (err) {
    logFailure("upload read", err);
    return null;
  }
}

export interface UpfilesOptions {
  /** A stopped run uploads nothing more and appends nothing more. */
  signal?: AbortSignal;
  /** Called with the list so far each time an address is appended. */
  onAddress?: (list: readonly string[]) => void;
}

/**
 * Uploads the pictures one after another, in order; a picture that cannot be read or stored is
 * left out. Always ends with the addresses it has.
 */
export async function _upfiles(images: readonly PickedImage[], opts: UpfilesOptions = {}): Promise<string[]> {
  const list: string[] = [];
  for (const image of images) {
    if (opts.signal?.aborted) break;
    const bytes = await readImage(image);
    if (!bytes) continue;
    const answer = await _upfile(bytes, opts.signal);
    if (opts.signal?.aborted) break;
    if (answer) {
      list.push(imageAddress(answer.hash));
      opts.onAddress?.([...list]);
    }
  }
  return list;
}

/** One page's upload runs: starting a new one stops the one before. */
export class UploadRuns {
  private current: AbortController | null = null;
  next(): AbortSignal {
    this.current?.abort();
    this.current = new AbortController();
    return this.current.signal;
  }
  stop(): void {
    this.current?.abort();
    this.current = null;
  }
}

/** The picker for photos: at most 5, camera allowed, the given pictures preselected; null on cancel or failure. */
export async function pickPhotos(
  opts: { max?: number; selected?: readonly PickedImage[] } = {},
): Promise<PickedImage[] | null> {
  try {
    return await pickImages({
      maxImages: opts.max ?? 5,
      enableCamera: true,
      selected: opts.selected ?? [],
      actionBarTitle: "选择图片",
      allViewTitle: "所有图片",
    });
  } catch (err) {
    logFailure("picker", err);
    return null;
  }
}

/** The review page's `_photo`: a fresh pick, or null when cancelled. */
export function photoForReview(): Promise<PickedImage[] | null> {
  return pickPhotos();
}

/** The after-sales form's `_photo`: the new pick, or the old selection when cancelled. */
export async function photoForForm(selection: readonly PickedImage[]): Promise<PickedImage[]> {
  return (await pickPhotos({ selected: selection })) ?? [...selection];
}

function BusyBody({ op }: { op: Promise<unknown> }) {
  const { id } = useRoute();
  useEffect(() => {
    // A dialog already closed by a tap outside is left alone.
    void op.then(
      (value) => nav.close(id, value),
      () => nav.close(id, undefined),
    );
  }, [op, id]);
  return createElement(
    "div",
    { className: "loading-surface", "aria-busy": "true", "data-testid": "loading" },
    createElement(SpinLoading, { color: "white", style: { "--size": "48px" } }),
  );
}

/** The busy dialog that a tap outside or back closes (answering undefined); the work runs on. */
export function showDismissibleLoading<T>(op: Promise<T>): Promise<T | undefined> {
  return nav.openDialog<T>(createElement(BusyBody, { op }), true).result;
}

/**
 * Uploads a pick under the dismissible busy dialog. Answers the addresses, or undefined when the
 * user closed the dialog first; `runs` stops an older run when a new one starts.
 */
export function uploadInDialog(
  images: readonly PickedImage[],
  runs: UploadRuns,
  onAddress?: (list: readonly string[]) => void,
): Promise<string[] | undefined> {
  return showDismissibleLoading(_upfiles(images, { signal: runs.next(), onAddress }));
}
