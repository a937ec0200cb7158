// Saving a picture to the phone's photo gallery, with the storage permission it needs. In the
// browser the permission is always granted and the save is a download of the PNG; tests script
// both answers.

export type StorageStatus = "granted" | "denied" | "restricted" | "disabled" | "unknown";

export interface GalleryScript {
  status?: StorageStatus;
  /** The answer of a permission request. */
  requested?: StorageStatus;
  /** The answer of a save; null is a save the platform refused. */
  save?: string | null;
}

let script: GalleryScript | null = null;
let requests = 0;
const saved: Uint8Array[] = [];

/** Tests and the demo decide what the platform answers; null goes back to the browser's own. */
export function scriptGallery(s: GalleryScript | null): void {
  script = s;
  requests = 0;
  saved.length = 0;
}

/** What the scripted gallery has seen: permission requests and saved pictures. */
export function galleryLog(): { requests: number; saved: readonly Uint8Array[] } {
  return { requests, saved };
}

export async function storageStatus(): Promise<StorageStatus> {
  return script?.status ?? "granted";
}

export async function requestStorage(): Promise<StorageStatus> {
  requests++;
  return script?.requested ?? script?.status ?? "granted";
}

/** Saves PNG bytes; answers where they went, or null when the platform did not take them. */
export async function saveToGallery(png: Uint8Array): Promise<string | null> {
  if (script) {
    saved.push(png);
    return script.save === undefined ? "scripted.png" : script.save;
  }
  const name = `qingtong-${Date.now()}.png`;
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: "image/png" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return name;
}
