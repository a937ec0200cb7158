/*
 * Loads the user's coupons and draws them as cards, with a pending or failure view while there is
 * no list and an empty page when the list has no entries. The page keeps the index of the unfolded
 * card; a card holds no state of its own, gets `open` as a prop and reports a tap through
 * `onUnfold`. Opening one card therefore closes the one before it.
 */
import { useState } from "react";
import { EmptyPage } from "../common/emptypage";
import { refusal, useFirstLoad } from "../common/firstload";
import { LoadPending } from "../common/loadpending";
import { api } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { type CouponCard, couponsOf } from "./memberrecords";
import "./member.css";

/** "桐坊券": the user's coupons; one description at a time unfolds, none folds back. */
export default function Coupon() {
  const {
    value: list,
    failure,
    retry,
  } = useFirstLoad("coupon list", async () => {
    const env = await api.get("coupon/my");
    // A code other than 0 is turned into a refusal built from the answer; a throw from the request
    // or from `couponsOf` is not caught here and rejects into `useFirstLoad`.
    return env.code === 0 ? { ok: true as const, value: couponsOf(env.data) } : refusal(env);
  });
  // Index of the unfolded card, -1 before the first tap. With card 1 open, a tap on card 2 sets 2,
  // and card 1 gets `open` false.
  const [expanded, setExpanded] = useState(-1);

  // A null list means nothing has loaded yet or the load failed, and is tested before the length
  // is read; an empty array is a real answer.
  return (
    <div className="page coupon-page">
      <TitleBar title="桐坊券" />
      {list === null ? (
        <LoadPending failure={failure} onRetry={retry} />
      ) : list.length === 0 ? (
        <EmptyPage flag />
      ) : (
        <ul className="page-body coupon-list">
          {list.map((c, i) => (
            <li key={i} className="coupon-entry" data-testid="coupon">
              <CouponItem coupon={c} open={expanded === i} onUnfold={() => setExpanded(i)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function CouponItem({ coupon, open, onUnfold }: { coupon: CouponCard; open: boolean; onUnfold: () => void }) {
  // Null and an empty list differ: null leaves the range button without handler, arrow image and
  // `aria-expanded`, while [] still unfolds, to an empty box.
  const hasDesc = coupon.desc !== null;
  return (
    <>
      <div className="coupon-card">
        <img className="coupon-card-bg" src="assets/imgs/coupon_get.png" alt="" />
        <div className="coupon-left">
          <p className="coupon-amount">
            <span className="coupon-yen">￥</span>
            <span className="coupon-value">{coupon.value}</span>
          </p>
          {coupon.full !== "" && <p className="coupon-full">满{coupon.full}可用</p>}
        </div>
        <div className="coupon-right">
          <div className="coupon-lines">
            <p className="coupon-store">{coupon.store}</p>
            <p className="coupon-days">{coupon.activeDays}后过期</p>
            <button
              type="button"
              className="coupon-range ui-bare"
              onClick={hasDesc ? onUnfold : undefined}
              aria-expanded={hasDesc ? open : undefined}
            >
              <span>所有商品可用</span>
              {hasDesc ? (
                <img src="assets/imgs/down_arrow.png" alt="" className="coupon-arrow" />
              ) : (
                <span className="coupon-arrow" />
              )}
            </button>
          </div>
          {/* Using a coupon happens at checkout; here the control only shows. */}
          <button type="button" className="coupon-use">
            立即使用
          </button>
        </div>
      </div>
      {open && coupon.desc && (
        <div className="coupon-desc" data-testid="coupon-desc">
          {coupon.desc.map((line, i) => (
            <p key={i} className="coupon-desc-line">
              <span className="coupon-desc-dot" />
              <span>{line}</span>
            </p>
          ))}
        </div>
      )}
    </>
  );
}
