import type { ReactNode } from "react";
import { useRoute } from "./navigator";

/** The standard title bar: back picture on the left closes the page with no value. */
export function TitleBar({ title, onBack, right }: { title: string; onBack?: () => void; right?: ReactNode }) {
  const { pop } = useRoute();
  return (
    <header className="title-bar">
      <button type="button" className="title-back" aria-label="返回" onClick={onBack ?? (() => pop())}>
        <img src="assets/imgs/search_back.png" alt="" />
      </button>
      <h1 className="title-text">{title}</h1>
      <div className="title-right">{right}</div>
    </header>
  );
}

/** A page with the standard title bar and a scrolling body. */
export function Page({ title, children, className }: { title: string; children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `page ${className}` : "page"}>
      <TitleBar title={title} />
      <div className="page-body">{children}</div>
    </div>
  );
}
