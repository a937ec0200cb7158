import { Placeholder } from "../common/placeholder";

export default function CollectionPage() {
  return <Placeholder title="我的收藏" />;
}
