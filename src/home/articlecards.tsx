/*
 * Draws an article as one of three cards, picked by `cardKind`: text beside one picture, a row of
 * up to three pictures, or a video picture with a play mark. `_item` is the entry point that picks
 * the card and makes it tappable; the `square` option changes only class names, never the content.
 */
import { NetImage } from "../common/netimage";
import { type ArticleRecord, cardKind, statsText } from "./articlerecords";

// The three cards of an article, shared by the community lists and the article search results.

export interface CardOptions {
  /** Search results: square corners, the video picture only scaled down. */
  square: boolean;
}

function Stats({ a }: { a: ArticleRecord }) {
  return <span className="art-stats ui-note">{statsText(a)}</span>;
}

function Pic({ src, className }: { src: string; className: string }) {
  return (
    <span className={className}>
      <NetImage src={src} className="art-img" />
    </span>
  );
}

/**
 * An article without pictures still gets its picture box, with an empty `src`.
 */
export function _itemot(a: ArticleRecord, o: CardOptions) {
  return (
    <div className="art-card art-ot" data-kind="one">
      <div className="art-ot-text">
        <span className="art-title ui-ellipsis art-title-2">{a.title}</span>
        <Stats a={a} />
      </div>
      <span className={o.square ? "art-ot-clip" : "art-ot-clip art-round-right"}>
        <Pic src={a.src[0] ?? ""} className="art-pic art-pic-small" />
      </span>
    </div>
  );
}

/**
 * Pictures after the third are dropped. The key is the index, so the same address twice in one
 * article causes no key clash.
 */
export function _itemt(a: ArticleRecord, o: CardOptions) {
  return (
    <div className="art-card art-t" data-kind="three">
      <span className="art-title ui-ellipsis">{a.title}</span>
      <div className="art-t-row">
        {a.src.slice(0, 3).map((s, i) => (
          <span key={i} className={o.square ? "art-t-cell" : "art-t-cell art-round"}>
            <Pic src={s} className="art-pic art-pic-small" />
          </span>
        ))}
      </div>
      <Stats a={a} />
    </div>
  );
}

/**
 * Without a picture only the play mark is shown in the box, unlike the one-picture card, which
 * keeps an empty image.
 */
export function _itemv(a: ArticleRecord, o: CardOptions) {
  const first = a.src[0];
  return (
    <div className="art-card art-v" data-kind="video">
      <span className="art-title ui-ellipsis">{a.title}</span>
      <div className={o.square ? "art-v-box" : "art-v-box art-round"}>
        {first !== undefined && <Pic src={first} className={o.square ? "art-pic art-v-fit" : "art-pic art-v-fill"} />}
        <img className="art-play" src="assets/imgs/home_is_video.png" alt="视频" />
      </div>
      <Stats a={a} />
    </div>
  );
}

/** The card of one entry; an entry that does not fit is an empty row. */
export function _item(a: ArticleRecord | null, o: CardOptions, open: (a: ArticleRecord) => void) {
  if (!a) return <div className="art-blank" data-testid="art-blank" />;
  const kind = cardKind(a);
  // Any kind other than "video" and "one" falls through to the three-picture card.
  const card = kind === "video" ? _itemv(a, o) : kind === "one" ? _itemot(a, o) : _itemt(a, o);
  // Without an id no article address can be built, so the card is returned bare, with no button
  // around it.
  if (a._id === null) return card;
  return (
    <button type="button" className="art-tap ui-bare" onClick={() => open(a)}>
      {card}
    </button>
  );
}
