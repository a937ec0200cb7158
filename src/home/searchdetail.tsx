import { Placeholder } from "../common/placeholder";

export default function SearchDetail(_props: { keyword: string; categoryId?: string; fromCategory: boolean }) {
  return <Placeholder title="搜索结果" />;
}
