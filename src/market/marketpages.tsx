import { lazy } from "react";
import { nav } from "../common/navigator";

const ZhuantiPage = lazy(() => import("./zhuanti"));

/** The topic page of one topic. */
export function openZhuanti(head: string, id: string): Promise<unknown> {
  return nav.push(<ZhuantiPage head={head} id={id} />);
}
