import { Placeholder } from "../common/placeholder";

export default function ChannelApply(_props: { from: string | null }) {
  return <Placeholder title="申请合伙人" />;
}
