/*
 * Shows the searched word, a row of sort labels and the product grid for that word and category.
 * The box with the word leads back to an entry page, and how it does so depends on where the
 * results were opened from.
 */
import { useState } from "react";
import { nav, useRoute } from "../common/navigator";
import { ProGrid } from "../common/progrid";
import SearchPage from "./search";
import "./home.css";

// Product search results on the shared grid. The sort labels only restyle: the grid is not
// reloaded and its requests carry no order key.

const LABELS = ["综合", "最新", "最热"] as const;

export default function SearchDetail({
  keyword,
  categoryId,
  fromCategory,
}: {
  keyword: string;
  categoryId?: string;
  fromCategory: boolean;
}) {
  const { pop } = useRoute();
  const [sort, setSort] = useState(0);
  // The grid gets a category or none, never the empty text.
  const category = categoryId === "" ? undefined : categoryId;

  // From the category browser there is no entry page to return to, so a new one replaces this page
  // and keeps the category id as given. Otherwise the entry page lies beneath and a pop reveals it
  // with its text intact.
  const onBox = () => {
    if (fromCategory) void nav.replace(<SearchPage categoryId={categoryId} />);
    else pop();
  };

  // gap is in hundredths of a rem: 24 gives a left margin of 0.24rem, and 0 sets no style.
  const _sort_item = (i: number, text: string, gap: number) => (
    <button
      key={text}
      type="button"
      className={i === sort ? "sd-sort ui-bare selected" : "sd-sort ui-bare"}
      style={gap ? { marginLeft: `${gap / 100}rem` } : undefined}
      aria-pressed={i === sort}
      onClick={() => {
        if (i !== sort) setSort(i);
      }}
    >
      {text}
    </button>
  );

  return (
    <div className="sd-page">
      <div className="ui-search-bar search-top">
        <button type="button" className="search-back" aria-label="返回" onClick={() => pop()}>
          <img src="assets/imgs/search_back.png" alt="" />
        </button>
        <button type="button" className="ui-search-box search-box" data-testid="search-word-box" onClick={onBox}>
          <img src="assets/imgs/home_search.png" alt="" />
          <span className="search-word">{keyword}</span>
        </button>
      </div>
      <div className="sd-sorts">
        <div className="sd-sort-row">{LABELS.map((t, i) => _sort_item(i, t, i === 0 ? 0 : 24))}</div>
      </div>
      <ProGrid categoryId={category} flag={false} keyword={keyword} sort="" />
    </div>
  );
}
