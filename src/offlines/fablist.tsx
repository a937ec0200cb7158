import { Placeholder } from "../common/placeholder";

export default function FabList() {
  return <Placeholder title="我的预约" />;
}
