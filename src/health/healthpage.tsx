/** Tab page placeholder: its screen is built by its own area. */
export default function HealthPage() {
  return (
    <div className="tab-page">
      <header className="tab-head">健康</header>
    </div>
  );
}
