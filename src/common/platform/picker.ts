// The multi-image picker's one seam. On a phone and in the browser it is a sheet of our own
// ("选择图片"): the pictures picked so far in this session under "所有图片", and a tile that opens
// the browser's own image chooser (a phone offers its camera there). Tests answer a pick through
// `feedPicker` instead of the sheet.

export interface PickerOptions {
  /** At most this many pictures (5 unless told). */
  maxImages?: number;
  enableCamera?: boolean;
  /** Pictures shown ticked when the picker opens. */
  selected?: readonly PickedImage[];
  actionBarTitle?: string;
  allViewTitle?: string;
}

/** A picked picture: its file exactly as chosen, and an address to draw it on this page. */
export interface PickedImage {
  readonly id: string;
  readonly file: Blob;
  readonly url: string;
}

/** Closing the picker without confirming it: the picker reports it as an error. */
export class PickCancelled extends Error {
  constructor() {
    super("pick cancelled");
    this.name = "PickCancelled";
  }
}

export type PickerSheet = (
  opts: Required<Omit<PickerOptions, "selected">> & {
    selected: readonly PickedImage[];
  },
) => Promise<PickedImage[]>;

let seq = 1;
const gallery: PickedImage[] = [];

function objectUrl(file: Blob): string {
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "";
}

/** Makes picked pictures of chosen files; they join the session's "所有图片". */
export function addToGallery(files: readonly Blob[]): PickedImage[] {
  const made = files.map((file) => ({ id: `img${seq++}`, file, url: objectUrl(file) }));
  gallery.unshift(...[...made].reverse());
  return made;
}

/** The session's pictures, newest first. */
export function galleryImages(): readonly PickedImage[] {
  return gallery;
}

type Feed = (opts: PickerOptions) => readonly Blob[] | "cancel" | Promise<readonly Blob[] | "cancel">;
let feed: Feed | null = null;
let sheet: PickerSheet | null = null;

/** Tests: every pick answers these files (in order) or a cancel; null restores the sheet. */
export function feedPicker(next: Feed | readonly Blob[] | "cancel" | null): void {
  feed = next === null ? null : typeof next === "function" ? next : () => next;
}

/** The sheet module registers itself here, so that pages that never pick do not load it. */
export function setPickerSheet(s: PickerSheet): void {
  sheet = s;
}

/** Opens the picker; answers the picked pictures in order, or throws PickCancelled. */
export async function pickImages(opts: PickerOptions = {}): Promise<PickedImage[]> {
  const full = {
    maxImages: opts.maxImages ?? 5,
    enableCamera: opts.enableCamera ?? true,
    actionBarTitle: opts.actionBarTitle ?? "选择图片",
    allViewTitle: opts.allViewTitle ?? "所有图片",
    selected: opts.selected ?? [],
  };
  if (feed) {
    const answer = await feed(opts);
    if (answer === "cancel") throw new PickCancelled();
    return addToGallery(answer.slice(0, full.maxImages));
  }
  if (!sheet) {
    const mod = await import("./pickersheet");
    sheet = mod.openPickerSheet;
  }
  return sheet(full);
}

/** Tests start with an empty session gallery. */
export function resetPickerForTests(): void {
  gallery.length = 0;
  feed = null;
}
