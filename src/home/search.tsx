import { openSearchDetail } from "../common/pages";
import { PrefKey } from "../common/prefs";
import { SearchEntry } from "./searchentry";

const HOT = ["坊"] as const;

/** The product search entry; its category id, absent or given, goes on to the results unchanged. */
export default function SearchPage({ categoryId }: { categoryId?: string }) {
  return (
    <SearchEntry
      historyKey={PrefKey.searchhistory}
      hint=""
      hotWords={HOT}
      openResults={(word) => void openSearchDetail(word, categoryId, false)}
    />
  );
}
