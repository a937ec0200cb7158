/** Tab page placeholder: its screen is built by its own area. */
export default function MarketPage() {
  return (
    <div className="tab-page">
      <header className="tab-head">商城</header>
    </div>
  );
}
