import { useEffect, useMemo, useRef } from "react";
import { api } from "../common/request";
import { ArticleList, type ArticleSource, useArticlePaging } from "./articles";

// One category's article list on the community tab; the empty id stands for "收藏", the
// signed-in user's collected articles.

export function articleSource(categoryId: string): ArticleSource {
  if (categoryId === "") {
    return {
      first: (signal) => api.get("article/getCollectionList", { page: 0 }, { signal }),
      more: (page, signal) => api.get("article/getCollectionList", { page }, { signal }),
      unwrap: true,
      where: "collection",
    };
  }
  return {
    first: (signal) => api.get("article", { category: categoryId, page: 0 }, { signal }),
    more: (page, signal) => api.get("article", { category: categoryId, page }, { signal }),
    unwrap: false,
    where: "article",
  };
}

export function HomePage({ categoryId, shown }: { categoryId: string; shown: boolean }) {
  const source = useMemo(() => articleSource(categoryId), [categoryId]);
  const paging = useArticlePaging(source);
  const { load, entries, failure } = paging;

  // A development double mount aborts the first run's load; the second run's load is the one shown.
  useEffect(() => {
    void load();
  }, [load]);

  // A first page that failed is asked again when the page is shown again.
  const wasShown = useRef(shown);
  useEffect(() => {
    const again = shown && !wasShown.current;
    wasShown.current = shown;
    if (again && entries === null && failure !== null) void load();
  }, [shown, entries, failure, load]);

  return <ArticleList paging={paging} options={{ square: false }} />;
}
