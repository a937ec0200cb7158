/*
 * Renders the shared Placeholder with a fixed title and nothing else.
 */
import { Placeholder } from "../common/placeholder";

export default function ArticleSearchPage() {
  return <Placeholder title="文章搜索" />;
}
