import { useEffect, useMemo } from "react";
import { useRoute } from "../common/navigator";
import { api } from "../common/request";
import { ArticleList, type ArticleSource, useArticlePaging } from "./articles";
import "./home.css";

// The articles that match a word: the first page is a POST, every further page a GET, both to
// "article". The word goes out exactly as typed.

export function searchSource(keyword: string): ArticleSource {
  return {
    first: (signal) => api.post("article", { search: keyword, page: 0 }, { signal }),
    more: (page, signal) => api.get("article", { search: keyword, page }, { signal }),
    unwrap: false,
    where: "article search",
    logAnswer: true,
  };
}

export default function ASearchDetail({ keyword }: { keyword: string }) {
  const { pop } = useRoute();
  const source = useMemo(() => searchSource(keyword), [keyword]);
  const paging = useArticlePaging(source);
  const { load } = paging;

  // A development double mount aborts the first run's load; the second run's load is the one shown.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="search-page">
      <div className="ui-search-bar search-top">
        <button type="button" className="search-back" aria-label="返回" onClick={() => pop()}>
          <img src="assets/imgs/search_back.png" alt="" />
        </button>
        <button type="button" className="ui-search-box search-box" data-testid="search-word-box" onClick={() => pop()}>
          <img src="assets/imgs/home_search.png" alt="" />
          <span className="search-word">{keyword}</span>
        </button>
      </div>
      <ArticleList paging={paging} options={{ square: true }} className="art-list-plain" />
    </div>
  );
}
