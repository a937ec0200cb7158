import * as v from "valibot";
import { decodeData, RequestError } from "../common/request";

// What the user centre reads of "user/my" and "user/getListCounts". Loose on purpose: a key that
// is missing or of another type shows blank (texts), 0 (counts) or no partner cell.

const text = v.fallback(
  v.pipe(
    v.union([v.string(), v.pipe(v.number(), v.finite())]),
    v.transform((x) => String(x)),
  ),
  "",
);
const count = v.fallback(v.pipe(v.number(), v.integer()), 0);

/** "qudao": a map marks a partner; anything else (null, a list, a text) marks none. */
const qudao = v.pipe(
  v.unknown(),
  v.transform((q) =>
    q !== null && typeof q === "object" && !Array.isArray(q)
      ? { isStaff: (q as Record<string, unknown>)["isStaff"] === true }
      : null,
  ),
);

export const userCentreSchema = v.object({
  face: v.optional(text, ""),
  nickname: v.optional(text, ""),
  uid: v.optional(text, ""),
  isDistributor: v.optional(v.fallback(v.boolean(), false), false),
  qudao: v.optional(qudao, null),
});
export type UserCentreRecord = v.InferOutput<typeof userCentreSchema>;

export const userCountsSchema = v.object({
  GoodCollectCount: v.optional(count, 0),
  StoreFollowCount: v.optional(count, 0),
  historyCount: v.optional(count, 0),
  couponCount: v.optional(count, 0),
});
export type UserCountsRecord = v.InferOutput<typeof userCountsSchema>;

/** Decodes "data" that must be a map: a list or any other value counts as a failed request. */
export function decodeMap<S extends v.GenericSchema>(schema: S, data: unknown): v.InferOutput<S> {
  if (data === null || typeof data !== "object" || Array.isArray(data))
    throw new RequestError("decode", "data is no map");
  return decodeData(schema, data);
}

/** The image cache's size as the settings row shows it: megabytes with two decimals and "M". */
export function cacheText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)}M`;
}
