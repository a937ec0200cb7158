import { SpinLoading } from "antd-mobile";
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { useAlive, useRoute } from "../common/navigator";
import { type PrefKeyName, prefs } from "../common/prefs";
import { logFailure } from "../common/request";
import "./home.css";

// The search entry page that the article search and the product search share: a field, the
// recent words (newest first, at most 7) and the fixed hot words. Only a submit adds a word.

export const HISTORY_MAX = 7;

export interface SearchEntryConfig {
  /** Preference key of the history. */
  historyKey: PrefKeyName;
  hint: string;
  hotWords: readonly string[];
  /** Opens the results page for a word. */
  openResults: (word: string) => void;
}

/** A stored history: a list of texts, else empty; only the first 7 count. */
export function readHistory(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list) || !list.every((w) => typeof w === "string")) return [];
    return list.slice(0, HISTORY_MAX);
  } catch {
    return [];
  }
}

/** A new word goes to the front (exact comparison); a word already there keeps its place. */
export function addWord(history: readonly string[], word: string): string[] {
  const next = history.includes(word) ? [...history] : [word, ...history];
  if (next.length > HISTORY_MAX) next.splice(HISTORY_MAX, 1);
  return next;
}

function Chips({ words, onTap }: { words: readonly string[]; onTap: (w: string) => void }) {
  return (
    <div className="search-chips">
      {words.map((w, i) => (
        <button key={i} type="button" className="search-chip" data-testid="search-chip" onClick={() => onTap(w)}>
          {w}
        </button>
      ))}
    </div>
  );
}

export function SearchEntry({ historyKey, hint, hotWords, openResults }: SearchEntryConfig) {
  const { pop } = useRoute();
  const alive = useAlive();
  const [history, setHistory] = useState<string[] | null>(null);
  const [text, setText] = useState("");
  const historyRef = useRef<string[] | null>(null);
  historyRef.current = history;

  const read = useCallback(async (): Promise<string[]> => readHistory(await prefs.getString(historyKey)), [historyKey]);

  const _load = useCallback(async () => {
    try {
      const list = await read();
      if (alive()) setHistory(list);
    } catch (err) {
      // A store that cannot be read shows no history rather than a spinner for ever.
      logFailure("search history", err);
      if (alive() && historyRef.current === null) setHistory([]);
    }
  }, [read, alive]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _addhis = async (word: string) => {
    try {
      const base = historyRef.current ?? (await read());
      const next = addWord(base, word);
      historyRef.current = next;
      if (alive()) setHistory(next);
      void prefs.setStringList(historyKey, next).catch((err: unknown) => logFailure("search history", err));
      await _load();
    } catch (err) {
      logFailure("search history", err);
    }
  };

  const _emptyhis = () => {
    historyRef.current = [];
    setHistory([]);
    void prefs.setStringList(historyKey, []).catch((err: unknown) => logFailure("search history", err));
    void _load();
  };

  const submit = () => {
    void _addhis(text);
    openResults(text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that ends an input-method composition picks the characters; it does not search.
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    submit();
  };

  return (
    <div className="search-page">
      <div className="ui-search-bar search-top">
        <button type="button" className="search-back" aria-label="返回" onClick={() => pop()}>
          <img src="assets/imgs/search_back.png" alt="" />
        </button>
        <div className="ui-search-box search-box">
          <img src="assets/imgs/home_search.png" alt="" />
          <input
            className="search-field"
            type="search"
            enterKeyHint="search"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a word
            autoFocus
            value={text}
            placeholder={hint}
            aria-label="搜索"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
      </div>
      <div className="search-body">
        {history === null ? (
          <div className="load-pending">
            <SpinLoading />
          </div>
        ) : (
          <div className="search-panel">
            {history.length > 0 && (
              <>
                <div className="search-heading ui-spread">
                  <span>历史记录</span>
                  <button type="button" className="search-clear ui-bare" aria-label="清空历史记录" onClick={_emptyhis}>
                    <img src="assets/imgs/search_empty.png" alt="" />
                  </button>
                </div>
                <Chips words={history} onTap={openResults} />
              </>
            )}
            <div className="search-heading ui-spread">
              <span className="search-heading-left">
                热门搜索
                <img src="assets/imgs/search_hot.png" alt="" />
              </span>
            </div>
            <Chips words={hotWords} onTap={openResults} />
          </div>
        )}
      </div>
    </div>
  );
}
