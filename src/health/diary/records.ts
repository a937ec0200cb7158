import * as v from "valibot";
import { parseDate } from "../../common/format";
import { RequestError } from "../../common/request";

// Answers of the health tab's backend calls. The diary draws what it has: a bad element becomes a
// plain day, a tip without a product shows no product card, a key of the wrong type counts as absent.

const optText = v.fallback(v.optional(v.nullable(v.string())), undefined);
const optNumber = v.fallback(v.optional(v.nullable(v.number())), undefined);
const optTextOrNumber = v.fallback(v.optional(v.nullable(v.union([v.string(), v.number()]))), undefined);

/** "data" of "device/register". */
export const deviceRegistrationSchema = v.looseObject({
  token: v.string(),
  returnData: v.looseObject({
    data: v.looseObject({ mac_l: optText, mac_r: optText }),
  }),
});

const dayElement = v.fallback(
  v.looseObject({
    time: optText,
    type: optText,
    tongjingLevel: optNumber,
    liuliangLevel: optNumber,
  }),
  {},
);

/** One day of the shown month as the backend sends it. */
export interface CycleDayRecord {
  time?: string | null | undefined;
  type?: string | null | undefined;
  tongjingLevel?: number | null | undefined;
  liuliangLevel?: number | null | undefined;
  /** Day of month of "time" (local date); the position in the list when "time" does not parse. */
  day: number;
}

/** "data" of "menstruation/get": one element per day, day 1 first. */
export function decodeMonth(data: unknown): CycleDayRecord[] | null {
  if (data == null) return null;
  const parsed = v.safeParse(v.array(dayElement), data);
  if (!parsed.success) throw new RequestError("decode", "month is not a list");
  if (parsed.output.length === 0) return null;
  return parsed.output.map((el, i) => {
    const date = parseDate(el.time ?? null);
    return { ...el, day: date ? date.getDate() : i + 1 };
  });
}

const goodSchema = v.fallback(
  v.optional(
    v.nullable(
      v.looseObject({
        _id: optText,
        images: v.fallback(v.optional(v.nullable(v.array(v.fallback(v.string(), "")))), undefined),
        name: optText,
        desc: optText,
        price: optTextOrNumber,
      }),
    ),
  ),
  undefined,
);

const tipSchema = v.looseObject({
  dayType: v.string(),
  content: optText,
  good: goodSchema,
});

export type CycleTipRecord = v.InferOutput<typeof tipSchema>;
export type TipGood = NonNullable<CycleTipRecord["good"]>;

/** "data" of "menstruation/commonCommercial": a later tip of a day type replaces an earlier one. */
export function decodeTips(data: unknown): Record<string, CycleTipRecord> {
  const parsed = v.safeParse(v.array(v.unknown()), data);
  if (!parsed.success) throw new RequestError("decode", "tips are not a list");
  const byType: Record<string, CycleTipRecord> = {};
  for (const el of parsed.output) {
    const tip = v.safeParse(tipSchema, el);
    if (tip.success) byType[tip.output.dayType] = tip.output;
  }
  return byType;
}

export const healthBannerSchema = v.looseObject({
  coverImg: optText,
  good: v.fallback(v.optional(v.nullable(v.looseObject({ _id: optText }))), undefined),
});

export type HealthBannerRecord = v.InferOutput<typeof healthBannerSchema>;
