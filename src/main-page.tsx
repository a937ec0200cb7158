import { useEffect, useState } from "react";
import { NavigatorHost } from "./common/navigator";
import { SelfToastLayer } from "./common/toast";

/** The root: the app frame, the one navigator stack and the overlays above it. */
export function MainPage() {
  // A browser tab cannot close itself: leaving the app ends the UI instead.
  const [left, setLeft] = useState(false);
  useEffect(() => {
    const onExit = () => setLeft(true);
    window.addEventListener("app:exit", onExit);
    return () => window.removeEventListener("app:exit", onExit);
  }, []);
  return <div className="app-frame">{left ? null : <NavigatorHost overlay={<SelfToastLayer />} />}</div>;
}
