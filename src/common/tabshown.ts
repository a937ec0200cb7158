import { type RefObject, useLayoutEffect, useState } from "react";

/** Follows whether the tab shell shows the slot this element lives in (true outside the shell). */
export function useTabShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useLayoutEffect(() => {
    const slot = ref.current?.closest(".tab-slot");
    if (!slot) return;
    // aria-hidden turns with the tap; inert follows once the slide has ended.
    const read = () => setShown(slot.getAttribute("aria-hidden") !== "true");
    read();
    const mo = new MutationObserver(read);
    mo.observe(slot, { attributes: true, attributeFilter: ["aria-hidden"] });
    return () => mo.disconnect();
  }, [ref]);
  return shown;
}
