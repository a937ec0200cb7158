/** Tab page placeholder: its screen is built by its own area. */
export default function HomeTab() {
  return (
    <div className="tab-page">
      <header className="tab-head">社区</header>
    </div>
  );
}
