import { showPanelSheet } from "../common/dialog";

// The after-sales pages' choice sheet: a 667-unit white panel with a title, a close icon and one
// row per option, the marked row ticked. What a row tap and the close icon answer is the caller's.

export interface ChooseSheetProps {
  title: string;
  options: readonly string[];
  /** The ticked row; -1 for none. */
  marked: number;
  onRow: (index: number) => void;
  onClose: () => void;
}

export function ChooseSheet({ title, options, marked, onRow, onClose }: ChooseSheetProps) {
  return (
    <div className="choose-sheet" data-testid="choose-sheet">
      <div className="choose-head ui-spread">
        <span>{title}</span>
        <button type="button" className="choose-close ui-bare" aria-label="关闭" onClick={onClose}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <div className="choose-rows">
        {options.map((o, i) => (
          <button
            key={o}
            type="button"
            className="choose-row ui-spread ui-bare"
            aria-pressed={i === marked}
            onClick={() => onRow(i)}
          >
            <span>{o}</span>
            <img src={i === marked ? "assets/imgs/cart_sel.png" : "assets/imgs/cart_unsel.png"} alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The application's sheet: a tap on another row answers its index, a tap on the ticked row does
 * nothing, the close icon answers the ticked index (-1 when none), the barrier nothing.
 */
export function chooseIndex(title: string, options: readonly string[], current: string | null) {
  const marked = current === null ? -1 : options.indexOf(current);
  return showPanelSheet<number>((close) => (
    <ChooseSheet
      title={title}
      options={options}
      marked={marked}
      onRow={(i) => {
        if (i !== marked) close(i);
      }}
      onClose={() => close(marked)}
    />
  ));
}
