/*
 * Draws the picture chooser and turns its outcome into a promise: the ticked pictures on confirm,
 * a PickCancelled error otherwise. The body keeps two lists, the pictures on offer and the ticked
 * ones, whose order is the order of the answer. Newly chosen files go through the session gallery
 * first, which gives them the ids that both lists are matched by.
 */
import { useRef, useState } from "react";
import { showSheet } from "../dialog";
import { showToast } from "../toast";
import { addToGallery, galleryImages, PickCancelled, type PickedImage, type PickerSheet } from "./picker";
import "./picker.css";

type SheetOptions = Parameters<PickerSheet>[0];

function PickerBody({ opts, close }: { opts: SheetOptions; close: (picked?: PickedImage[]) => void }) {
  const max = opts.maxImages;
  const [images, setImages] = useState<readonly PickedImage[]>(() => {
    // Preselected pictures stay offered even when they came from elsewhere.
    const known = new Set(galleryImages().map((g) => g.id));
    // This is a copy taken once, when the sheet opens; later additions to the session gallery have
    // to be put into this state as well.
    return [...opts.selected.filter((s) => !known.has(s.id)), ...galleryImages()];
  });
  const [ticked, setTicked] = useState<readonly PickedImage[]>(() => opts.selected.slice(0, max));
  const input = useRef<HTMLInputElement>(null);

  const toggle = (img: PickedImage) => {
    setTicked((cur) => {
      if (cur.some((t) => t.id === img.id)) return cur.filter((t) => t.id !== img.id);
      // With a limit of one, a tap on another picture moves the tick instead of being refused.
      if (max === 1) return [img];
      if (cur.length >= max) {
        showToast(`最多选择${max}张图片`);
        return cur;
      }
      return [...cur, img];
    });
  };

  const onFiles = (files: FileList | null) => {
    // An empty type means the browser could not tell what the file is, so it is let through; only
    // a known other type is dropped.
    const list = Array.from(files ?? []).filter((f) => f.type === "" || f.type.startsWith("image/"));
    if (list.length === 0) return;
    const made = addToGallery(list);
    // Reversed on a copy, to match the gallery's newest-first order while `made` keeps the chosen
    // order for the ticks below.
    setImages((cur) => [...[...made].reverse(), ...cur]);
    setTicked((cur) => {
      if (max === 1) return made.slice(-1);
      // Earlier ticks win: with a limit of 5, four ticked and three new files, only the first new
      // one is ticked. The other two stay on offer.
      return [...cur, ...made].slice(0, max);
    });
    // Without this reset, choosing the same file again would not fire a change event.
    if (input.current) input.current.value = "";
  };

  return (
    <div className="picker-sheet" data-testid="picker-sheet">
      <div className="picker-head ui-spread">
        <button type="button" className="picker-close ui-bare" aria-label="关闭" onClick={() => close()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
        <span className="picker-title">{opts.actionBarTitle}</span>
        <button
          type="button"
          className="picker-done ui-btn-red"
          disabled={ticked.length === 0}
          onClick={() => close([...ticked])}
        >
          完成({ticked.length}/{max})
        </button>
      </div>
      <div className="picker-sub">{opts.allViewTitle}</div>
      <div className="picker-grid">
        <label className="picker-tile picker-add">
          <span aria-hidden="true">+</span>
          <span>{opts.enableCamera ? "拍照/相册" : "相册"}</span>
          <input
            ref={input}
            type="file"
            accept="image/*"
            multiple={max > 1}
            data-testid="picker-input"
            onChange={(e) => onFiles(e.currentTarget.files)}
          />
        </label>
        {images.map((img) => {
          const at = ticked.findIndex((t) => t.id === img.id);
          return (
            <button
              key={img.id}
              type="button"
              className={at >= 0 ? "picker-tile ticked" : "picker-tile"}
              aria-pressed={at >= 0}
              aria-label="图片"
              onClick={() => toggle(img)}
            >
              {img.url && <img src={img.url} alt="" />}
              <span className="picker-tick">{at >= 0 ? at + 1 : ""}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The sheet: confirming answers the ticked pictures in tick order; closing it is the cancel error. */
export const openPickerSheet: PickerSheet = async (opts) => {
  const picked = await showSheet<PickedImage[]>((close) => <PickerBody opts={opts} close={close} />);
  // Closing passes no value, which lands here. An empty array would not, but the confirm button is
  // disabled while nothing is ticked.
  if (!picked) throw new PickCancelled();
  return picked;
};
