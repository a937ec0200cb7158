import { Divider, Field, FormPage, NewPass, Section, SendCode } from "./safeparts";

/** "设置新密码" by phone number and SMS code. */
export default function PassByPhone() {
  return (
    <FormPage title="设置新密码">
      <Section label="请输入手机号/验证码" />
      <Field hint="请输入手机号">
        <SendCode />
      </Field>
      <Divider />
      <Field hint="请输入验证码" />
      <NewPass />
    </FormPage>
  );
}
