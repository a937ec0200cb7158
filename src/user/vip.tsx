/*
 * Loads the member cards once and shows them as a carousel, with two pictures below that follow
 * the card in view. The page owns an unbounded integer position; the carousel gets it with a
 * setter, and both sides turn it into a card through the same modulo lookup. A swipe changes the
 * position by at most one, while the drag offset stays local to the carousel. An empty list
 * renders neither carousel nor pictures, which the lookup relies on.
 */
import { type PointerEvent, useRef, useState } from "react";
import { refusal, useFirstLoad } from "../common/firstload";
import { ymd } from "../common/format";
import { LoadPending } from "../common/loadpending";
import { NetImage } from "../common/netimage";
import { api, logFailure } from "../common/request";
import { TitleBar } from "../common/titlebar";
import { expiryOf, type VipCard, vipCardsOf } from "./memberrecords";
import "./member.css";

/** "会员到期时间：2026-1-4" for the card in view, or null for a card that never ends. */
export function expiryLabel(card: VipCard, now: Date): string | null {
  if (card.type === "forever") return null;
  return `会员到期时间：${ymd(expiryOf(card, now))}`;
}

/** "会员": the member cards in a looping carousel with the rights and gift of the card in view. */
export default function VipPage() {
  const {
    value: cards,
    failure,
    retry,
  } = useFirstLoad("members", async () => {
    const env = await api.get("members");
    let out: ReturnType<typeof refusal> | { ok: true; value: VipCard[] };
    try {
      // The records are read inside the try, so data that makes vipCardsOf throw ends as a refusal
      // with code -1. A rejected "members" call is not caught here and goes on to useFirstLoad.
      out = env.code === 0 ? { ok: true, value: vipCardsOf(env.data) } : refusal(env);
    } catch (err) {
      logFailure("members", err);
      out = refusal({ code: -1 });
    }
    // Asked for as the member card always did; the page does not use the answer.
    try {
      // Awaited, so the cards appear only once this call has settled; its failure is logged and
      // leaves `out` as it was.
      await api.get("user/my");
    } catch (err) {
      logFailure("members user", err);
    }
    return out;
  });
  // An unbounded position: the carousel wraps by taking it modulo the number of cards.
  const [pos, setPos] = useState(0);

  return (
    <div className="page vip-page">
      <TitleBar title="会员" />
      {cards === null ? (
        <LoadPending failure={failure} onRetry={retry} />
      ) : cards.length === 0 ? null : (
        <div className="page-body vip-body">
          <VipHead cards={cards} pos={pos} onPos={setPos} />
          <Picture src={cardAt(cards, pos).rights} testId="vip-rights" />
          <Picture src={cardAt(cards, pos).giftImg} testId="vip-gift" />
        </div>
      )}
    </div>
  );
}

/**
 * JavaScript's % keeps the sign of the left operand, so -1 % 3 is -1; adding m and reducing again
 * gives 2, the last of three cards.
 */
function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * Needs a non-empty list: with length 0 the index is NaN and the result undefined, despite the
 * `!`.
 */
function cardAt(cards: VipCard[], pos: number): VipCard {
  return cards[mod(pos, cards.length)]!;
}

function Picture({ src, testId }: { src: string; testId: string }) {
  return (
    <div className="vip-pic" data-testid={testId} data-src={src}>
      <NetImage src={src} />
    </div>
  );
}

/** The swipe-only carousel: the neighbours stand beside the card in view, so it wraps both ways. */
function VipHead({ cards, pos, onPos }: { cards: VipCard[]; pos: number; onPos: (p: number) => void }) {
  const [drag, setDrag] = useState({ dx: 0, moving: false });
  const track = useRef<HTMLDivElement>(null);
  // The gesture in progress, held in a ref so that handlers see changes at once without a render.
  // `horizontal` is null until the direction is decided.
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const label = expiryLabel(cardAt(cards, pos), new Date());
  const many = cards.length > 1;

  const onDown = (e: PointerEvent) => {
    if (!many) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const onMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) {
      // Decided once per gesture, after more than 6 px of combined travel; a tie counts as
      // vertical. Only a horizontal drag captures the pointer, so its later events still reach the
      // track when the finger leaves it.
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) track.current?.setPointerCapture?.(e.pointerId);
    }
    if (s.horizontal) setDrag({ dx, moving: true });
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId || !s.horizontal) {
      setDrag({ dx: 0, moving: false });
      return;
    }
    const dx = e.clientX - s.x;
    const width = track.current?.clientWidth ?? 0;
    // On a 400 px track the threshold is 60 px: dx -100 gives step 1 (next card), dx 50 gives 0
    // and the card springs back.
    const step = Math.abs(dx) > Math.max(30, width * 0.15) ? (dx < 0 ? 1 : -1) : 0;
    if (step === 0) {
      setDrag({ dx: 0, moving: false });
      return;
    }
    // The new card takes over where the finger left it, then settles in place.
    onPos(pos + step);
    // With width 400 and dx -100 the next card stood at 400 - 100 = 300 px; as the current card it
    // sits at 0% plus -100 + 400 = 300 px, so nothing jumps. The next frame sets the offset to 0
    // with the settle class on.
    setDrag({ dx: dx + step * width, moving: true });
    requestAnimationFrame(() => setDrag({ dx: 0, moving: false }));
  };

  // Keys are positions, not card indexes: with two cards both neighbours show the same card yet
  // need distinct keys, and a slot keeps its element when the position moves.
  const slots = many ? [pos - 1, pos, pos + 1] : [pos];
  return (
    <div className="vip-head">
      <div
        ref={track}
        className="vip-track"
        data-testid="vip-carousel"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {slots.map((p) => (
          <div
            key={p}
            className={drag.moving ? "vip-slot" : "vip-slot vip-settle"}
            data-current={p === pos || undefined}
            style={{ transform: `translateX(calc(${(p - pos) * 100}% + ${drag.dx}px))` }}
            aria-hidden={p !== pos}
          >
            <div className="ui-pic vip-cover" data-testid={p === pos ? "vip-cover" : undefined}>
              <NetImage src={cardAt(cards, p).cover} />
              {label !== null && <span className="vip-label">{label}</span>}
            </div>
          </div>
        ))}
      </div>
      {many && (
        <div className="vip-dots" data-testid="vip-dots">
          {cards.map((c, i) => (
            <span key={i} className={i === mod(pos, cards.length) ? "vip-dot on" : "vip-dot"} data-src={c.cover} />
          ))}
        </div>
      )}
    </div>
  );
}
