import { Page } from "../common/titlebar";
import "./sensor/sensor.css";

/** "使用帮助": one tall picture across the screen's width. */
export default function HelpPage() {
  return (
    <Page title="使用帮助" className="help-page">
      <img className="help-picture" src="assets/imgs/a/help.png" alt="使用帮助" />
    </Page>
  );
}
