import { Placeholder } from "../common/placeholder";

export default function ProductComment(_props: { id: string }) {
  return <Placeholder title="全部评论" />;
}
