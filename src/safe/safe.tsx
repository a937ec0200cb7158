import { MenuPage, MenuRow } from "./safeparts";

/** "账户与安全": 微信号 and qq号 open one more of these pages. */
export default function SafePage() {
  return (
    <MenuPage title="账户与安全">
      <MenuRow text="手机号" action="/changephone" />
      <div className="safe-gap-s" />
      <MenuRow text="微信号" action="/safe" />
      <MenuRow text="qq号" action="/safe" />
    </MenuPage>
  );
}
