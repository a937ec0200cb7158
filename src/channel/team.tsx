import { Placeholder } from "../common/placeholder";

export default function ChannelTeam() {
  return <Placeholder title="我的团队" />;
}
