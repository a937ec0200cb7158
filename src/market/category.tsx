/*
 * Loads the category tree once when the page opens and shows it in two columns, with the selected
 * top-level category's groups on the right. loadTree turns each outcome into a list or a text to
 * show, so the page has no errors of its own to catch. A tap on a category either moves the
 * selection or, if it has no groups, opens the search results; groups and items lead to the
 * results as well.
 */
import { useCallback, useEffect, useState } from "react";
import { EmptyPage } from "../common/emptypage";
import { LoadPending } from "../common/loadpending";
import { useLoadSeq } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openSearchDetail } from "../common/pages";
import { api, logFailure, NETWORK_ERROR_TEXT } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { type CategoryRecord, categorySchema, entries } from "./marketrecords";
import "./category.css";

/**
 * ok tells the two cases apart: a list that may be empty, or a text ready to be shown.
 */
type Tree = { ok: true; list: CategoryRecord[] } | { ok: false; failure: string };

/** GET "category": the top-level list, or what to show instead. */
export async function loadTree(): Promise<Tree> {
  // A failed request and the throws below for a malformed body end in the same catch, so both are
  // logged and show the network text.
  try {
    const env = await api.get("category", { length: 100 });
    // A refusal is an answer and not a fault: it returns without logging and falls back to the
    // network text when error is empty.
    if (env.code !== 0) return { ok: false, failure: env.error || NETWORK_ERROR_TEXT };
    const data = env.data;
    // Code 0 without data counts as an empty tree, so the page shows its empty state and offers no
    // retry.
    if (data === undefined || data === null) return { ok: true, list: [] };
    if (typeof data !== "object" || Array.isArray(data)) throw new Error("data is not a page");
    const arr = (data as { dataArr?: unknown }).dataArr;
    if (arr !== undefined && arr !== null && !Array.isArray(arr)) throw new Error("dataArr is not a list");
    return { ok: true, list: entries(categorySchema, arr ?? []) };
  } catch (err) {
    logFailure("category", err);
    return { ok: false, failure: NETWORK_ERROR_TEXT };
  }
}

/** Every result page of the browser: no keyword, the tapped node, opened from the browser. */
function openResults(id: string): void {
  void openSearchDetail("", id, true);
}

/** The category browser: top-level categories on the left, the selected one's groups on the right. */
export default function CategoryPage() {
  // Null means that no load has succeeded yet, which differs from an empty list: the first shows
  // the pending or failure view, the second the empty page.
  const [list, setList] = useState<CategoryRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // An index into list. It starts at 0 whether or not that category has groups, so the right
  // column can be empty at first.
  const [selected, setSelected] = useState(0);
  const seq = useLoadSeq();

  const _load = useCallback(async () => {
    const n = seq.next();
    // Clears the old text, so a retry goes back to the waiting view at once.
    setFailure(null);
    const tree = await loadTree();
    // A load that is no longer the current one drops its result, so a slow answer cannot overwrite
    // a newer one.
    if (!seq.isCurrent(n)) return;
    if (tree.ok) setList(tree.list);
    else setFailure(tree.failure);
  }, [seq]);
  useEffect(() => {
    void _load();
  }, [_load]);

  const tapLeft = (i: number, c: CategoryRecord) => {
    // A category without groups has nothing to select: it lists its goods at once.
    if (c.children.length === 0) openResults(c._id);
    else setSelected(i);
  };

  // The index in the key keeps rows distinct even if two categories share an id; the groups and
  // items on the right do the same.
  const _left = (cats: CategoryRecord[]) => (
    <div className="cat-left">
      {cats.map((c, i) => (
        <button
          key={`${c._id}-${i}`}
          type="button"
          className={i === selected ? "cat-row on" : "cat-row"}
          aria-pressed={i === selected}
          onClick={() => tapLeft(i, c)}
        >
          <span className="cat-row-name ui-ellipsis">{c.name}</span>
        </button>
      ))}
    </div>
  );

  const _right = (groups: CategoryRecord[]) => (
    <div className="cat-right">
      {groups.map((g, gi) => (
        <section key={`${g._id}-${gi}`} className="cat-group">
          <div className="cat-group-head ui-spread">
            <span className="cat-group-name">{g.name}</span>
            <button type="button" className="cat-more ui-note ui-bare" onClick={() => openResults(g._id)}>
              查看更多
              <img src="assets/imgs/right_arrow.png" alt="" />
            </button>
          </div>
          {g.children.length > 0 && (
            <div className="cat-items">
              {g.children.map((item, ii) => (
                <button
                  key={`${item._id}-${ii}`}
                  type="button"
                  className="cat-item ui-bare"
                  onClick={() => openResults(item._id)}
                >
                  <NetImage src={item.src} className="cat-item-pic" />
                  <span className="cat-item-name ui-ellipsis">{item.name}</span>
                </button>
              ))}
            </div>
          )}
        </section>
      ))}
    </div>
  );

  // Null has to be tested before the length is read. Once a list is set, failure is no longer
  // looked at.
  let body: React.ReactNode;
  if (list === null) body = <LoadPending failure={failure} onRetry={() => void _load()} />;
  else if (list.length === 0) body = <EmptyPage flag={true} />;
  else
    body = (
      <div className="cat-panes">
        {_left(list)}
        {_right(list[selected]?.children ?? [])}
      </div>
    );

  return (
    <div className="page category-page">
      <TitleBar title="分类" />
      <div className="cat-body">{body}</div>
    </div>
  );
}
