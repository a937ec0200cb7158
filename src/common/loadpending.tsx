import { Spin } from "./spin";

/** What a page shows before its first load has arrived: a spinner, or the failure with a retry. */
export function LoadPending({ failure, onRetry }: { failure: string | null; onRetry: () => void }) {
  if (failure === null) {
    return (
      <div className="load-pending">
        <Spin />
      </div>
    );
  }
  return (
    <div className="load-pending">
      <p>{failure}</p>
      <button type="button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
