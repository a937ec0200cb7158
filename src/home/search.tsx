import { Placeholder } from "../common/placeholder";

export default function SearchPage(_props: { categoryId?: string }) {
  return <Placeholder title="搜索" />;
}
