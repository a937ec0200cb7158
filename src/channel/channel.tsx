import { Placeholder } from "../common/placeholder";

export default function ChannelPage() {
  return <Placeholder title="渠道合伙人" />;
}
