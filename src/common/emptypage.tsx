/** The empty-list picture. The flag is kept for callers' sake; it changes nothing. */
export function EmptyPage(_props: { flag?: boolean }) {
  return (
    <div className="empty-page">
      <img src="assets/imgs/empty.png" alt="" />
      <p>~空空如也~</p>
    </div>
  );
}
