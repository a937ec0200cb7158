/*
 * Draws the rows between the price block and the pictures: delivery, guarantees, parameters,
 * choice and shop. They share one two-sided row layout, and their texts come from productlogic.
 * The block heights are fixed numbers that sectionOffsets also counts on, so a row that grows or
 * goes away here needs the same change there. Guarantees and parameters open a sheet over the
 * page, while the choice row leaves its tap to the caller.
 */
import { memo, type ReactNode } from "react";
import { showPanelSheet } from "../common/dialog";
import { useRoute } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openShop } from "../common/pages";
import type { ProductRecord } from "../common/records";
import { u } from "../common/scale";
import { choiceTexts, deliveryText, keysText, rowsBlockHeight, soldText, textOf } from "./productlogic";

/** The product's shop as the page uses it; a store without "_id" counts as none. */
export interface ShopEntry {
  _id: string;
  name: string;
  logo: string | null;
}

/** A row: left part and right part, h high with m above it; a tap runs `onTap` when given. */
function LrContainer({
  left,
  right,
  height,
  margin,
  onTap,
  label,
}: {
  left: ReactNode;
  right: ReactNode;
  height: number;
  margin: number;
  onTap?: () => void;
  /**
   * Read only when `onTap` is given. It becomes the button's accessible name in place of the texts
   * inside the row, so a screen reader announces "选择" and not the chips.
   */
  label?: string;
}) {
  const style = { height: u(height), marginTop: u(margin) };
  // Without a tap the row is plain divs, so it takes no keyboard focus and its right part may hold
  // a button of its own.
  if (!onTap) {
    return (
      <div className="pd-lr ui-spread" style={style}>
        <div className="pd-lr-left">{left}</div>
        <div className="pd-lr-right">{right}</div>
      </div>
    );
  }
  return (
    <button type="button" className="pd-lr ui-spread" style={style} onClick={onTap} aria-label={label}>
      <div className="pd-lr-left">{left}</div>
      <div className="pd-lr-right">{right}</div>
    </button>
  );
}

export const ProTicket = memo(function ProTicket({ good }: { good: ProductRecord }) {
  // The row's margin 20 and height 104 fill the band's 124.
  return (
    <section className="pd-band" style={{ marginTop: u(20), height: u(124) }}>
      <LrContainer
        height={104}
        margin={20}
        left={
          <>
            <span className="pd-grey ui-note">发货</span>
            <span className="pd-dark pd-delivery">{deliveryText(good)}</span>
          </>
        }
        right={<span className="pd-grey ui-note">已售{soldText(good.sellCount)}</span>}
      />
    </section>
  );
});

/**
 * One element serves the rows here and the review block; React elements are immutable, so the same
 * one can be drawn in many places. The empty alt keeps it out of the names of the buttons around
 * it.
 */
export const arrow = <img src="assets/imgs/right_arrow.png" alt="" className="pd-arrow ui-arrow" />;

export function ProSelect({ good, onChoose }: { good: ProductRecord; onChoose: () => void }) {
  // With five groups this gives five names, three chips and the count 5: the count is of groups,
  // not of options. A group without options still gets a chip, with empty text.
  const choice = choiceTexts(good.sku);
  // The two conditions below must stay the ones rowsBlockHeight tests. An empty list drops its row
  // here and 104 units there, so the band goes from 442 to 338 with one list empty and to 234 with
  // both.
  return (
    <section className="pd-band pd-select" style={{ marginTop: u(20), height: u(rowsBlockHeight(good)) }}>
      {good.differs.length > 0 && (
        <LrContainer
          height={104}
          margin={20}
          label="保障"
          onTap={() => void showPanelSheet(() => <LessSheet rows={good.differs} parameters={false} />)}
          left={
            <>
              <span className="pd-grey ui-note">保障</span>
              <span className="pd-dark pd-keys ui-ellipsis">{keysText(good.differs)}</span>
            </>
          }
          right={arrow}
        />
      )}
      {good.parameters.length > 0 && (
        <LrContainer
          height={104}
          margin={0}
          label="参数"
          onTap={() => void showPanelSheet(() => <LessSheet rows={good.parameters} parameters={true} />)}
          left={
            <>
              <span className="pd-grey ui-note">参数</span>
              <span className="pd-dark">品牌</span>
            </>
          }
          right={arrow}
        />
      )}
      <LrContainer
        height={194}
        margin={0}
        label="选择"
        onTap={onChoose}
        left={
          <>
            <span className="pd-grey ui-note pd-choose-label">选择</span>
            <span className="pd-choose">
              <span className="pd-dark pd-names">{choice.names}</span>
              <span className="pd-chips">
                {choice.chips.map((c, i) => (
                  <span key={i} className="pd-chip ui-note ui-ellipsis">
                    {c}
                  </span>
                ))}
                <span className="pd-count">共{choice.count}种规格可选</span>
              </span>
            </span>
          </>
        }
        right={arrow}
      />
    </section>
  );
}

export const Shop = memo(function Shop({ store }: { store: ShopEntry }) {
  // The row gets no `onTap`, since it would then be a button around the "进店" button, which HTML
  // does not allow. Only that inner button opens the shop.
  return (
    <section className="pd-band" style={{ marginTop: u(20), height: u(158) }}>
      <LrContainer
        height={158}
        margin={0}
        left={
          <>
            <NetImage src={store.logo} className="pd-logo" />
            <span className="pd-store-name ui-ellipsis">{store.name}</span>
          </>
        }
        right={
          <button type="button" className="pd-enter" onClick={() => void openShop(store._id)}>
            进店
            {arrow}
          </button>
        }
      />
    </section>
  );
});

/** The guarantees ("保障") or parameters ("规格") sheet. */
function LessSheet({ rows, parameters }: { rows: { key?: unknown; value?: unknown }[]; parameters: boolean }) {
  // `pop` comes from the route the sheet is shown in. It is called through an arrow function below
  // so that the click event is not handed to it as an argument.
  const { pop } = useRoute();
  // `parameters` picks both the title and the row layout. Keys and values pass through textOf, so
  // a number shows as its digits and a value that is neither text nor number shows as blank.
  return (
    <div className="pd-less" style={{ height: u(667) }} data-testid="less-sheet">
      <div className="pd-less-head ui-spread">
        <span>{parameters ? "规格" : "保障"}</span>
        <button type="button" className="pd-less-close ui-bare" aria-label="关闭" onClick={() => pop()}>
          <img src="assets/imgs/close.png" alt="" />
        </button>
      </div>
      <div className="pd-less-list">
        {rows.map((r, i) =>
          parameters ? (
            <div key={i} className="pd-type">
              <span className="pd-type-key">{textOf(r.key)}</span>
              <span className="pd-type-value">{textOf(r.value)}</span>
            </div>
          ) : (
            <div key={i} className="pd-bz">
              <div className="pd-bz-key">{textOf(r.key)}</div>
              <div className="pd-bz-value">{textOf(r.value)}</div>
            </div>
          ),
        )}
      </div>
    </div>
  );
}
