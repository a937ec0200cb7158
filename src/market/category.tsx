import { Placeholder } from "../common/placeholder";

export default function CategoryPage() {
  return <Placeholder title="分类" />;
}
