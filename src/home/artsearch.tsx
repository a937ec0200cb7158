/*
 * Sets up the shared SearchEntry for articles, with its own history key, hint and hot word; a
 * chosen word pushes ASearchDetail, which runs the search.
 */
import { nav } from "../common/navigator";
import { PrefKey } from "../common/prefs";
import ASearchDetail from "./asearchdetail";
import { SearchEntry } from "./searchentry";

const HOT = ["养护"] as const;

/** The article search entry ("/atsearch"). */
export default function ArticleSearchPage() {
  return (
    <SearchEntry
      historyKey={PrefKey.asearchhistory}
      hint="搜索您感兴趣的话题"
      hotWords={HOT}
      openResults={(word) => void nav.push(<ASearchDetail keyword={word} />)}
    />
  );
}
