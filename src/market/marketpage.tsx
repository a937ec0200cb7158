import { useState } from "react";
import { DealQRCode, openQrscan } from "../common/dealqrcode";
import { ProGrid } from "../common/progrid";

/** The market tab: for now its head and the recommended goods. */
export default function MarketPage() {
  const [deal] = useState(() => new DealQRCode());
  const scan = async () => {
    const text = await openQrscan();
    if (text) deal.dealQr(text);
  };
  return (
    <div className="tab-page">
      <header className="tab-head market-head">
        商城
        <button type="button" className="market-scan" onClick={() => void scan()}>
          扫一扫
        </button>
      </header>
      <ProGrid categoryId="" flag={false} keyword="" />
    </div>
  );
}
