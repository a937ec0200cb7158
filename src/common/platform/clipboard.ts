// The clipboard. In the browser the async Clipboard API, else the old copy command; tests put a
// writer of their own in its place.

type Writer = (text: string) => Promise<void>;

async function browserWrite(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, no focus): the copy command may still work.
    }
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand?.("copy")) throw new Error("copy refused");
  } finally {
    area.remove();
  }
}

let writer: Writer = browserWrite;

/** Puts a text on the clipboard; answers whether it got there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await writer(text);
    return true;
  } catch {
    return false;
  }
}

/** Tests: replaces the clipboard; without an argument the browser's comes back. */
export function setClipboardForTests(w?: Writer): void {
  writer = w ?? browserWrite;
}
