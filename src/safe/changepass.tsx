import { MenuPage, MenuRow } from "./safeparts";

/** "设置新密码": the two ways to set a new password. */
export default function ChangePass() {
  return (
    <MenuPage title="设置新密码">
      <MenuRow text="手机验证码验证" action="/passbyphone" />
      <MenuRow text="原密码验证" action="/passbypass" />
    </MenuPage>
  );
}
