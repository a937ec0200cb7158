import { NavigatorHost } from "./common/navigator";
import { SelfToastLayer } from "./common/toast";

/** The root: the app frame, the one navigator stack and the overlays above it. */
export function MainPage() {
  return (
    <div className="app-frame">
      <NavigatorHost overlay={<SelfToastLayer />} />
    </div>
  );
}
