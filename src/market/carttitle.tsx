/*
 * Draws the cart's title bar, taking the edit state from its parent and the page stack from the
 * navigator, to which it subscribes so that the back arrow follows changes to the stack.
 */
import { useSyncExternalStore } from "react";
import { nav, useRoute } from "../common/navigator";

/** The title bar: the back arrow only when a page lies below. */
export function CartTitle({ isEdit, onToggle }: { isEdit: boolean; onToggle: () => void }) {
  const { id, pop } = useRoute();
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  // An id not in the stack gives -1, which Math.max turns into an empty slice: no arrow.
  const at = entries.findIndex((e) => e.id === id);
  const below = entries.slice(0, Math.max(at, 0)).some((e) => e.kind === "page");
  return (
    <header className="title-bar">
      {below && (
        <button type="button" className="title-back" aria-label="返回" onClick={() => pop()}>
          <img src="assets/imgs/search_back.png" alt="" />
        </button>
      )}
      <h1 className="title-text">购物车</h1>
      <div className="title-right">
        <button type="button" className="cart-edit" onClick={onToggle}>
          {isEdit ? "完成" : "管理"}
        </button>
      </div>
    </header>
  );
}
