/*
 * Fetches the service's price, lets the user pick a number of months, then orders and pays. A tap
 * on the pay button posts an order, turns the answer into a WeChat payment request and hands that
 * to the payment helper, whose result callback closes the page. The page can close during each
 * wait, so the state setters that follow one first check that it is still alive. A ref holds the
 * function that stops the payment listener, shared between the pay run, the result callback and
 * the unmount cleanup.
 */
import { useEffect, useRef, useState } from "react";
import { showLoading } from "../../common/dialog";
import { fenToYuan } from "../../common/format";
import { LoadPending } from "../../common/loadpending";
import { useAlive, useRoute } from "../../common/navigator";
import { toWxPayRequest } from "../../common/platform/wechat";
import { payForFirstResult } from "../../common/platform/wxpayrun";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT, publicApi } from "../../common/request";
import { TitleBar } from "../../common/titlebar";
import { showToast } from "../../common/toast";
import { amountFen, MONTH_OPTIONS, type Months, ReportPriceRecord } from "./reportrecords";
import "./report.css";

/** "报告服务": buys 1, 3 or 6 months of the report service and pays with WeChat. */
export default function ReportPayPage() {
  // Null means no price has arrived yet, and the tiles and pay button are rendered only once it is
  // set. The render compares with null, so a price of 0 would still show the form.
  const [price, setPrice] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [months, setMonths] = useState<Months>(1);
  const [paying, setPaying] = useState(false);
  // Holds the lock beside the `paying` state because a ref changes at once. State changes only
  // with the next render, so a second tap before that would still read `paying` as false.
  const payingRef = useRef(false);
  // Set only while a payment result is awaited. It is null before the first payment, after a
  // result and after unmount.
  const stopListening = useRef<(() => void) | null>(null);
  const alive = useAlive();
  const { pop } = useRoute();

  const _load = async () => {
    setFailed(false);
    try {
      // A non-zero code and a thrown error (network or decoding) both end in `failed`, which
      // offers the retry. Only the thrown one is logged.
      const env = await publicApi.get("probation/config");
      if (!alive()) return;
      if (env.code === 0) setPrice(decodeData(ReportPriceRecord, env.data).price);
      else setFailed(true);
    } catch (e) {
      logFailure("report price", e);
      if (alive()) setFailed(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
  useEffect(() => {
    void _load();
    // The one listener ends with the page, whatever closed it.
    return () => {
      // Covers a listener that is already registered. If the page closes while registration is
      // still pending, this finds null and the end of `_pay` stops the listener instead.
      stopListening.current?.();
      stopListening.current = null;
    };
  }, []);

  const _pay = async () => {
    // One tap, one order: locked until the pay call has answered or failed.
    if (payingRef.current) return;
    payingRef.current = true;
    setPaying(true);
    try {
      // The order runs under the busy dialog; one that brings no usable answer says so.
      const order = (async () => {
        // Sends the month count selected in the render whose button was tapped, so with the
        // 3-month tile chosen the body is { month: 3, pm: "wx" }.
        const env = await api.post("probation/pay", { month: months, pm: "wx" });
        // Three outcomes leave this step: `req` for an accepted order, `refused` with the code for
        // a rejected one, and a rejected promise when the call or the conversion throws.
        return env.code === 0 ? { req: toWxPayRequest(env.data) } : { refused: env.code };
      })();
      // The error becomes null here so that the dialog's promise does not reject, and null then
      // marks the failed case below.
      const made = await showLoading(order.catch(() => null));
      if (!made) {
        // Awaits the same settled promise again to get back the error that the null above
        // replaced. No second order is sent.
        await order.catch((e: unknown) => logFailure("report pay", e));
        if (alive()) showToast(NETWORK_ERROR_TEXT);
        return;
      }
      // A refused order changes nothing and shows nothing.
      if ("refused" in made) {
        logFailure("report pay", new Error(`order refused: ${made.refused}`));
        return;
      }
      const req = made.req;
      // The order may answer after the page has closed, and then no payment is started for it.
      if (!alive()) return;
      // One listener per page: a second run waits on the first one's result.
      if (stopListening.current) return;
      const stop = await payForFirstResult(req, (result) => {
        console.info(`[report pay] payment result ${result.errCode}`);
        // Cleared before the pop, so the cleanup that follows the closing page has nothing left to
        // stop.
        stopListening.current = null;
        // Paid, failed or cancelled alike: the list behind shows what the service now is.
        pop();
      });
      // Registration is itself awaited. If the page closed meanwhile, its cleanup has already run
      // and would never see this function, so it is called right here.
      if (alive()) stopListening.current = stop;
      else stop();
    } catch (e) {
      logFailure("report pay", e);
    } finally {
      // Runs for the early returns too, so a refused or failed order gives the button back. The
      // ref is reset even on a closed page, the state only on a live one.
      payingRef.current = false;
      if (alive()) setPaying(false);
    }
  };

  return (
    <div className="page report-page">
      <TitleBar title="报告服务" />
      {price === null ? (
        <LoadPending failure={failed ? "价格加载失败" : null} onRetry={() => void _load()} />
      ) : (
        <>
          <div className="page-body">
            <section className="report-buy-panel ui-card">
              <h2 className="report-buy-title">开通乳腺报告服务</h2>
              <div className="report-buy-tiles">
                {MONTH_OPTIONS.map((n) => (
                  <button
                    key={n}
                    type="button"
                    className={n === months ? "report-tile selected" : "report-tile"}
                    aria-pressed={n === months}
                    onClick={() => {
                      if (n !== months) setMonths(n);
                    }}
                  >
                    {n === months && <img className="report-tile-bg" src="assets/imgs/report_buy_se.png" alt="" />}
                    <span className="report-tile-months">{n}个月</span>
                    <span className="report-tile-amount">¥{fenToYuan(amountFen(price, n))}</span>
                  </button>
                ))}
              </div>
              <h3 className="report-buy-section">支付方式</h3>
              <div className="report-buy-method">
                <img className="report-buy-wechat" src="assets/imgs/wechat.png" alt="" />
                <span>微信</span>
                <img className="report-buy-tick" src="assets/imgs/cart_sel.png" alt="" />
              </div>
            </section>
          </div>
          <footer className="report-buy-bottom ui-bar">
            <span className="report-buy-total">
              总计：¥ <em data-testid="report-total">{fenToYuan(amountFen(price, months))}</em>
            </span>
            <button
              type="button"
              className="report-buy-pay ui-btn-red"
              disabled={paying}
              aria-busy={paying}
              onClick={() => void _pay()}
            >
              支付
            </button>
          </footer>
        </>
      )}
    </div>
  );
}
