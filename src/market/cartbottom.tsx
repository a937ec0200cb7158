/*
 * Draws the cart's bottom bar from its props alone and keeps no state: each tap goes straight to a
 * callback, and the parent answers with new props. isEdit swaps the delete button for the sum and
 * the pay button, so the two are not on screen together.
 */
import { fenToYuan } from "../common/format";
import { tapProps } from "../common/tap";
import { Box } from "./cartrows";

/** The bottom bar: select all, then the delete button while managing, else the total and the pay button. */
export function CartBottom({
  isAll,
  onTickAll,
  isEdit,
  onDelete,
  totalFen,
  canPay,
  onPay,
}: {
  isAll: boolean;
  onTickAll: () => void;
  isEdit: boolean;
  onDelete: () => void;
  totalFen: number;
  /**
   * Sets only the pay button's class and aria-disabled. onPay is wired up whatever its value, so
   * the handler cannot take a call as proof that paying is allowed.
   */
  canPay: boolean;
  onPay: () => void;
}) {
  return (
    <div className="cart-bottom" data-testid="cart-bottom">
      <Box label="全选" ticked={isAll} onTap={onTickAll} />
      <span className="cart-all">全部</span>
      {isEdit ? (
        <button type="button" className="cart-del ui-btn-line" onClick={onDelete}>
          删除
        </button>
      ) : (
        <>
          <span className="cart-sum">
            <span>
              合计：<span className="cart-total ui-price">￥{fenToYuan(totalFen)}</span>
            </span>
            <span className="cart-freight">不包含运费</span>
          </span>
          <button
            type="button"
            className={canPay ? "cart-pay active" : "cart-pay"}
            aria-disabled={!canPay}
            {...tapProps(onPay)}
          >
            结算
          </button>
        </>
      )}
    </div>
  );
}
