import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { DialogBox, showDialog } from "../common/dialog";
import { MiaoTimer } from "../common/miaotimer";
import { nav } from "../common/navigator";
import { NetImage } from "../common/netimage";
import { openProduct } from "../common/pages";
import { canLaunch, launch } from "../common/platform/urllauncher";
import { u } from "../common/scale";
import type { MarketHome } from "./marketload";
import { openZhuanti } from "./marketpages";
import { type BannerRecord, type FlashSaleRecord, flashEntry, type TopicRecord } from "./marketrecords";

// The home sections above the category strip: banners, notice, flash sale, entry cards, topics.

/** Opens a web address outside the app; only http and https go to the launcher. */
export function _openUrl(url: string): void {
  if (canLaunch(url)) launch(url);
}

function tapBanner(b: BannerRecord): void {
  if (b.url === undefined) return;
  // Only the number 0 means a product; the text "0" is a web address like any other type.
  if (b.type === 0) openProduct(b.url);
  else _openUrl(b.url);
}

const AUTOPLAY_MS = 3000;
const SLIDE_MS = 600;

/** The banner carousel: loops, advances by itself, waits while a finger is on it. */
export function Banner({ banners }: { banners: BannerRecord[] }) {
  const n = banners.length;
  const loop = n > 1;
  // Position in the track; with a loop the track has a copy of the last page first and of the first page last.
  const [pos, setPos] = useState(loop ? 1 : 0);
  const [animated, setAnimated] = useState(true);
  const [drag, setDrag] = useState(0);
  const touch = useRef<{ x: number; moved: boolean } | null>(null);
  const moved = useRef(false);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!loop) return;
    const t = setInterval(() => {
      if (touch.current) return;
      setAnimated(true);
      setPos((p) => Math.min(p + 1, n + 1));
    }, AUTOPLAY_MS);
    return () => clearInterval(t);
  }, [loop, n]);

  // On a copy: once the slide is over, stand on the real page without moving.
  useEffect(() => {
    if (!loop || (pos !== 0 && pos !== n + 1)) return;
    const t = setTimeout(() => {
      setAnimated(false);
      setPos(pos === 0 ? n : 1);
    }, SLIDE_MS);
    return () => clearTimeout(t);
  }, [pos, loop, n]);

  if (n === 0) return null;
  const track = loop ? [banners[n - 1] as BannerRecord, ...banners, banners[0] as BannerRecord] : banners;
  const current = loop ? (pos - 1 + n) % n : 0;

  const onTouchStart = (e: React.TouchEvent) => {
    touch.current = { x: e.touches[0]?.clientX ?? 0, moved: false };
    moved.current = false;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const t = touch.current;
    if (!t || !loop) return;
    const dx = (e.touches[0]?.clientX ?? t.x) - t.x;
    if (Math.abs(dx) > 8) t.moved = true;
    setDrag(dx);
  };
  const onTouchEnd = () => {
    const t = touch.current;
    touch.current = null;
    if (!t) return;
    moved.current = t.moved;
    const width = boxRef.current?.clientWidth ?? 0;
    if (t.moved && Math.abs(drag) > width * 0.15) {
      setAnimated(true);
      setPos((p) => Math.max(0, Math.min(n + 1, p + (drag < 0 ? 1 : -1))));
    }
    setDrag(0);
  };

  return (
    <div className="mk-banner" ref={boxRef} data-testid="banner">
      <div
        className="mk-banner-track"
        style={{
          transform: `translateX(calc(${-pos * 100}% + ${drag}px))`,
          transition: animated && drag === 0 ? `transform ${SLIDE_MS}ms ease` : "none",
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {track.map((b, i) => {
          const real = loop ? (i - 1 + n) % n : i;
          return (
            <button
              key={i}
              type="button"
              className="mk-banner-page"
              aria-label={`轮播图${real + 1}`}
              aria-hidden={real !== current || (loop && (i === 0 || i === n + 1))}
              tabIndex={real === current && !(loop && (i === 0 || i === n + 1)) ? 0 : -1}
              onClick={() => {
                if (moved.current) {
                  moved.current = false;
                  return;
                }
                tapBanner(b);
              }}
            >
              <NetImage src={b.img} className="mk-banner-img" />
            </button>
          );
        })}
      </div>
      <div className="mk-banner-dots">
        {banners.map((b, i) => (
          <span key={i} className={i === current ? "mk-dot on" : "mk-dot"} data-url={b.url} />
        ))}
      </div>
    </div>
  );
}

function openNotice(title: string): void {
  void showDialog<void>((close) => (
    <DialogBox title="公告" content={title} actions={[{ text: "知道了", onTap: () => close(), primary: true }]} />
  ));
}

/** The notice strip: the first notice; a tap shows it whole. */
export function _gong(home: MarketHome): ReactNode {
  const first = home.notices[0];
  if (!first) return null;
  return (
    <button type="button" className="mk-gong ui-card" onClick={() => openNotice(first.title)} data-testid="notice">
      <img src="assets/imgs/gonggao.png" alt="" className="mk-gong-icon" />
      <span className="mk-gong-label">公告</span>
      <span className="mk-gong-text ui-ellipsis">{first.title}</span>
      <img src="assets/imgs/right_arrow.png" alt="" className="mk-arrow ui-arrow" />
    </button>
  );
}

/** "5-1 9:5秒杀": month, day, hour and minute of the start without leading zeros. */
export function flashDateLabel(start: Date): string {
  return `${start.getMonth() + 1}-${start.getDate()} ${start.getHours()}:${start.getMinutes()}秒杀`;
}

// setTimeout keeps at most this many milliseconds.
const MAX_WAIT = 2 ** 31 - 1;

/** The flash-sale strip of one entry; it redraws itself at the start moment. */
export function FlashStrip({ sale }: { sale: FlashSaleRecord }) {
  const [tick, redraw] = useReducer((x: number) => x + 1, 0);
  const startMs = sale.start.getTime();
  const started = startMs < Date.now();
  useEffect(() => {
    // `tick` re-arms a wait that was cut to the longest one a timer takes.
    void tick;
    const wait = startMs - Date.now();
    if (wait < 0) return;
    const t = setTimeout(redraw, Math.min(wait + 1, MAX_WAIT));
    return () => clearTimeout(t);
  }, [startMs, tick]);
  const target = started ? sale.endDate : sale.startDate;
  return (
    <button
      type="button"
      className="mk-miao ui-card"
      onClick={() => openProduct(sale.good._id)}
      data-testid="flash-strip"
    >
      <span className="mk-miao-head ui-spread">
        <img src="assets/imgs/miao_title.png" alt="秒杀" className="mk-miao-title" />
        <span className="mk-miao-count">
          <span className="mk-miao-label">{started ? "距结束  " : "距开抢  "}</span>
          <MiaoTimer
            key={target}
            endTime={target}
            boxColor="var(--red)"
            padding={`0 ${u(6)}`}
            digitStyle={{ color: "var(--text-inverse)", fontSize: u(22) }}
            colonStyle={{ color: "var(--red)", margin: `0 ${u(4)}` }}
            radius={u(4)}
          />
        </span>
      </span>
      <span className="mk-miao-body">
        <NetImage src={sale.good.image} className="mk-miao-pic" />
        <span className="mk-miao-info">
          <span className="mk-miao-name ui-ellipsis">{sale.good.name}</span>
          <span className="mk-miao-date">{flashDateLabel(sale.start)}</span>
          <span className="mk-miao-prices">
            <span className="mk-miao-price ui-price">￥{sale.price}</span>
            <s className="mk-miao-origin">￥{sale.good.price}</s>
            <span className={started ? "mk-miao-btn on" : "mk-miao-btn"}>{started ? "去抢购" : "未开始"}</span>
          </span>
        </span>
      </span>
    </button>
  );
}

/** The flash strip of the first entry, when it can be shown. */
export function _miaosha(home: MarketHome): ReactNode {
  if (home.flashSales.length === 0) return null;
  const sale = flashEntry(home.flashSales[0]);
  return sale ? <FlashStrip sale={sale} /> : null;
}

/** The two entry cards: offline services and online shops. */
export function _recommand(home: MarketHome): ReactNode {
  return (
    <div className="mk-cards">
      <button type="button" className="mk-card ui-card" onClick={() => void nav.pushNamed("/offlineservice")}>
        <span className="mk-card-title ui-title">线下服务</span>
        {home.offlineServices.length > 0 && <img src="assets/imgs/a/shop.png" alt="" className="mk-card-pic" />}
      </button>
      <button type="button" className="mk-card ui-card" onClick={() => void nav.pushNamed("/onlineshop")}>
        <span className="mk-card-title ui-title">线上好店</span>
        {home.recommendShops.length > 0 && <img src="assets/imgs/a/store.png" alt="" className="mk-card-pic" />}
      </button>
    </div>
  );
}

/** One topic cell: head, subhead, the first two pictures. */
export function _unknownitem(t: TopicRecord): ReactNode {
  return (
    <>
      <span className="mk-topic-head ui-title">{t.head}</span>
      <span className="mk-topic-sub ui-ellipsis">{t.subHead}</span>
      <span className="mk-topic-pics">
        <NetImage src={t.imgs[0]} className="mk-topic-pic" />
        {t.imgs.length > 1 && <NetImage src={t.imgs[1]} className="mk-topic-pic" />}
      </span>
    </>
  );
}

/** The topic grid, two columns. */
export function _unknown(home: MarketHome): ReactNode {
  if (home.topics.length === 0) return null;
  return (
    <div className="mk-topics ui-card">
      {home.topics.map((t, i) => (
        <button
          key={`${t._id}-${i}`}
          type="button"
          className={i >= 2 ? "mk-topic lined" : "mk-topic"}
          onClick={() => void openZhuanti(t.head, t._id)}
          data-testid="topic"
        >
          {_unknownitem(t)}
        </button>
      ))}
    </div>
  );
}
