import { Field, FormPage, NewPass, Section } from "./safeparts";

/** "设置新密码" by the old password. */
export default function PassByPass() {
  return (
    <FormPage title="设置新密码">
      <Section label="原密码" />
      <Field hint="请输入原密码" secret />
      <NewPass />
    </FormPage>
  );
}
