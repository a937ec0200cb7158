import { Page } from "../common/titlebar";
import { XIEYI_TEXT } from "./xieyitext";

/** The service agreement. `type` is accepted and changes nothing. */
export default function Xieyi(_props: { type?: number }) {
  return (
    <Page title="免责条款">
      <div className="xieyi-text">{XIEYI_TEXT}</div>
    </Page>
  );
}
