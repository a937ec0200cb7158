import { Placeholder } from "../common/placeholder";

export default function FeedBack() {
  return <Placeholder title="意见反馈" />;
}
