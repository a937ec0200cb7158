import type { ReactNode } from "react";
import { TitleBar } from "../common/titlebar";
import "./message.css";

/** The one sample picture of the list pages, served with the app. */
export const SAMPLE_PICTURE = "assets/imgs/message_sample.png";

/** The fixed rows of a list page: five entries that carry nothing. */
export const ROWS: readonly Record<number, number>[] = Array.from({ length: 5 }, () => ({ 1: 1 }));

/** A message list page: the title bar over the page's fixed rows. */
export function MessageList({
  title,
  className,
  item,
}: {
  title: string;
  className: string;
  item: (entry: Record<number, number>) => ReactNode;
}) {
  return (
    <div className={`page msg-page ${className}`}>
      <TitleBar title={title} />
      <ul className="page-body msg-list">
        {ROWS.map((entry, i) => (
          <li key={i} className="msg-entry" data-testid="msg-row">
            {item(entry)}
          </li>
        ))}
      </ul>
    </div>
  );
}
