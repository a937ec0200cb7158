import { lazyPage, nav } from "../common/navigator";

const ZhuantiPage = lazyPage(() => import("./zhuanti"));

/** The topic page of one topic. */
export function openZhuanti(head: string, id: string): Promise<unknown> {
  return nav.push(<ZhuantiPage head={head} id={id} />);
}
