import * as v from "valibot";
import { parseDate } from "../common/format";

// What the market home and the category browser read of the backend's lists. An entry that
// lacks what its strip needs is dropped (or, for the flash sale, shows no strip); it never
// breaks the page.

const text = v.union([v.string(), v.pipe(v.number(), v.transform(String))]);
const optString = v.fallback(v.optional(v.string(), ""), "");

/** A node of the category tree: top-level category, group or item. */
export interface CategoryRecord {
  _id: string;
  name: string;
  /** Absent counts as empty. */
  children: CategoryRecord[];
  src?: string;
}

const categorySchema: v.GenericSchema<unknown, CategoryRecord> = v.pipe(
  v.looseObject({
    _id: v.string(),
    name: v.string(),
    children: v.fallback(v.optional(v.array(v.unknown()), []), []),
    src: v.fallback(v.optional(v.string()), undefined),
  }),
  v.transform((c) => ({
    _id: c._id,
    name: c.name,
    children: entries(categorySchema, c.children),
    ...(c.src === undefined ? {} : { src: c.src }),
  })),
);

export const bannerSchema = v.looseObject({
  img: v.fallback(v.optional(v.string()), undefined),
  /** 0 (the number): "url" is a product id; anything else: a web address. */
  type: v.optional(v.unknown()),
  url: v.fallback(v.optional(v.string()), undefined),
});
export type BannerRecord = v.InferOutput<typeof bannerSchema>;

export const noticeSchema = v.looseObject({ title: v.fallback(v.optional(text, ""), "") });
export type NoticeRecord = v.InferOutput<typeof noticeSchema>;

export const topicSchema = v.looseObject({
  _id: v.string(),
  head: optString,
  subHead: optString,
  imgs: v.fallback(
    v.pipe(
      v.optional(v.array(v.unknown()), []),
      v.transform((l) => l.filter((x): x is string => typeof x === "string")),
    ),
    [],
  ),
});
export type TopicRecord = v.InferOutput<typeof topicSchema>;

const flashRawSchema = v.looseObject({
  startDate: v.string(),
  endDate: v.string(),
  price: v.optional(v.nullable(text)),
  good: v.looseObject({
    _id: v.string(),
    name: optString,
    images: v.fallback(v.optional(v.array(v.unknown()), []), []),
    price: v.optional(v.nullable(text)),
  }),
});

/** A flash sale the strip can show: both dates parse and the good has an id. */
export interface FlashSaleRecord {
  startDate: string;
  endDate: string;
  start: Date;
  price: string;
  good: { _id: string; name: string; image: string | null; price: string };
}

/** The strip's reading of one "miaosha/current" entry; null when it cannot be shown. */
export function flashEntry(raw: unknown): FlashSaleRecord | null {
  const p = v.safeParse(flashRawSchema, raw);
  if (!p.success) return null;
  const e = p.output;
  const start = parseDate(e.startDate);
  if (!start || !parseDate(e.endDate)) return null;
  const first = e.good.images[0];
  return {
    startDate: e.startDate,
    endDate: e.endDate,
    start,
    price: e.price ?? "",
    good: {
      _id: e.good._id,
      name: e.good.name,
      image: typeof first === "string" ? first : null,
      price: e.good.price ?? "",
    },
  };
}

/** The entries of a list that fit the schema, in order. */
export function entries<T>(schema: v.GenericSchema<unknown, T>, list: readonly unknown[]): T[] {
  const out: T[] = [];
  for (const x of list) {
    const p = v.safeParse(schema, x);
    if (p.success) out.push(p.output);
  }
  return out;
}

export { categorySchema };
