/** Tab page placeholder: its screen is built by its own area. */
export default function UserPage() {
  return (
    <div className="tab-page">
      <header className="tab-head">我的</header>
    </div>
  );
}
