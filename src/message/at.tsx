import { Placeholder } from "../common/placeholder";

export default function AtPage() {
  return <Placeholder title="@我的" />;
}
