import { Field, FormPage, Section, SendCode } from "./safeparts";

/** "设置新手机号": a new phone number and its code. */
export default function ChangePhone() {
  return (
    <FormPage title="设置新手机号">
      <Section label="新手机号" />
      <Field hint="请输入新手机号">
        <SendCode />
      </Field>
      <Section label="验证码" />
      <Field hint="请输入验证码" />
    </FormPage>
  );
}
