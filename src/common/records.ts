import * as v from "valibot";

// Records shared by several areas: products in lists, region choices, the app's own QR codes.

const text = v.union([v.string(), v.pipe(v.number(), v.transform(String))]);

/** A product as the goods lists send it; other keys are kept for the readers that need them. */
export const goodSchema = v.looseObject({
  _id: v.string(),
  name: v.string(),
  images: v.array(v.string()),
  /** Yuan, as the backend writes it. */
  price: text,
  originPrice: v.optional(v.nullable(text)),
});
export type GoodRecord = v.InferOutput<typeof goodSchema>;

/** A page of products: "goods" with the total "count" (absent on some sources). */
export const goodsPageSchema = v.looseObject({
  goods: v.array(goodSchema),
  count: v.optional(v.nullable(v.pipe(v.number(), v.integer()))),
});
export type GoodsPageRecord = v.InferOutput<typeof goodsPageSchema>;

/** One region of the picker; provinces carry their cities under "children". */
export interface RegionRecord {
  _id: string;
  name: string;
  children?: RegionRecord[];
}

const areaSchema = v.looseObject({ _id: v.string(), name: v.string() });
export const citySchema = areaSchema;
export const provinceSchema = v.looseObject({
  _id: v.string(),
  name: v.string(),
  children: v.optional(v.array(citySchema), []),
});
export const provincesSchema = v.array(provinceSchema);
export const areasSchema = v.array(areaSchema);

/** What the region picker closes with: 1 province, 2 city, 3 area name, 4 the area's "_id". */
export interface RegionChoiceRecord {
  1: string;
  2: string;
  3: string;
  4: string;
}

/** The app's own QR codes: compact JSON, keys in a fixed order, every value a text. */
export type QrPayloadRecord =
  | { from: string; id: string; type: "product_qr_scan" }
  | { from: string; type: "channel_apply" }
  | { from: string; type: "store_apply_scan"; master: string; name: string };

/** Writes a code so that it begins with `{"`, which the scanner page looks for. */
export function encodeQrPayload(p: QrPayloadRecord): string {
  switch (p.type) {
    case "product_qr_scan":
      return JSON.stringify({ from: p.from, id: p.id, type: p.type });
    case "channel_apply":
      return JSON.stringify({ from: p.from, type: p.type });
    case "store_apply_scan":
      return JSON.stringify({ from: p.from, type: p.type, master: p.master, name: p.name });
  }
}

const optionalFrom = v.optional(v.string());

/** Decoders of the scanned codes: a code that lacks what its type needs does not fit. */
export const productQrSchema = v.looseObject({
  type: v.literal("product_qr_scan"),
  id: v.string(),
  from: optionalFrom,
});
export const channelQrSchema = v.looseObject({ type: v.literal("channel_apply"), from: optionalFrom });
export const teamQrSchema = v.looseObject({
  type: v.literal("store_apply_scan"),
  master: v.string(),
  name: v.string(),
  from: optionalFrom,
});

/** "role/team/apply": "apply" submitted, "pass" joined at once. */
export const teamApplySchema = v.looseObject({ status: v.optional(v.unknown()) });

// Records the market, product, cart, order and user areas all read. Every key a screen may lack
// is optional; a reader decides what its absence shows.

const optText = v.optional(v.nullable(v.unknown()));

/** A shop. Which keys an answer carries depends on the call (detail, list, product, cart, follows). */
export const storeSchema = v.looseObject({
  _id: v.optional(v.string()),
  name: v.optional(v.string()),
  logo: v.optional(v.nullable(v.string())),
  femaleImages: v.optional(v.unknown()),
  lunboImages: v.optional(v.unknown()),
  isUserFollow: v.optional(v.unknown()),
  follow_count: v.optional(v.unknown()),
  recommendGoods: v.optional(v.unknown()),
  allGoods: v.optional(v.unknown()),
  goodCategories: v.optional(v.unknown()),
  detailImgs: v.optional(v.unknown()),
});
export type StoreRecord = v.InferOutput<typeof storeSchema>;

/** One option group of a product ("sku" of the product record). */
export const specSchema = v.looseObject({
  label: v.optional(v.string(), ""),
  value: v.optional(v.array(text), []),
});
export type SpecRecord = v.InferOutput<typeof specSchema>;

/** One priced combination of options ("skuInfo" of the product record and of a cart line). */
export const skuSchema = v.looseObject({
  _id: optText,
  /** One option per group, in group order; a number stands for its decimal text. */
  key: v.optional(v.unknown()),
  price: optText,
  miaoshaMinusPrice: optText,
  inventory: optText,
  src: v.optional(v.nullable(v.string())),
});
export type SkuRecord = v.InferOutput<typeof skuSchema>;

/** One buyer's review ("comment/get"). */
export const commentSchema = v.looseObject({
  user: v.optional(
    v.nullable(
      v.looseObject({ face: v.optional(v.nullable(v.string())), nickname: v.optional(v.nullable(v.string())) }),
    ),
  ),
  level: v.optional(v.unknown()),
  createdAt: v.optional(v.unknown()),
  content: v.optional(v.unknown()),
  imgs: v.optional(v.unknown()),
});
export type CommentRecord = v.InferOutput<typeof commentSchema>;

const kvSchema = v.looseObject({ key: v.optional(v.unknown()), value: v.optional(v.unknown()) });
const listOf = <S extends v.GenericSchema>(item: S) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): v.InferOutput<S>[] =>
        Array.isArray(x)
          ? x.flatMap((e) => {
              const r = v.safeParse(item, e);
              return r.success ? [r.output] : [];
            })
          : [],
      ),
    ),
    [],
  );

/**
 * The full product record of "good/detail". The list form (`goodSchema`) stays the reader of the
 * goods lists; here every key past "_id" may be missing or of another shape, and absent lists
 * read as empty.
 */
export const productSchema = v.looseObject({
  _id: v.string(),
  name: v.fallback(v.optional(text, ""), ""),
  desc: v.optional(v.nullable(v.unknown())),
  price: v.fallback(v.optional(text, ""), ""),
  originPrice: v.fallback(v.optional(v.nullable(text)), undefined),
  images: listOf(v.string()),
  miaosha: v.optional(v.unknown()),
  allInventory: v.optional(v.unknown()),
  sellCount: v.optional(v.unknown()),
  store: v.optional(v.nullable(v.unknown())),
  sku: listOf(specSchema),
  skuInfo: listOf(skuSchema),
  differs: listOf(kvSchema),
  parameters: listOf(kvSchema),
  detailItems: listOf(v.looseObject({ type: v.optional(v.unknown()), image: v.optional(v.unknown()) })),
  collection: v.optional(v.unknown()),
  yunfeiTemplate: v.optional(v.unknown()),
  yunfei: v.optional(v.unknown()),
});
export type ProductRecord = v.InferOutput<typeof productSchema>;

/** "user/my" as the sharing code reads it: only "_id". */
export const userIdSchema = v.looseObject({ _id: v.string() });
const optString = v.optional(v.nullable(v.string()));

/** One delivery address ("receiver/my"). Missing texts show blank; "isDefault" is true only when true. */
export const addressSchema = v.pipe(
  v.looseObject({
    _id: v.string(),
    name: v.optional(v.unknown()),
    phone: v.optional(v.unknown()),
    province: v.optional(v.unknown()),
    city: v.optional(v.unknown()),
    area: v.optional(v.unknown()),
    address: v.optional(v.unknown()),
    label: v.optional(v.unknown()),
    isDefault: v.optional(v.unknown()),
  }),
  v.transform((r) => ({
    ...r,
    name: textOr(r.name),
    phone: textOr(r.phone),
    province: textOr(r.province),
    city: textOr(r.city),
    area: textOr(r.area),
    address: textOr(r.address),
    label: textOr(r.label),
    isDefault: r.isDefault === true,
  })),
);
export type AddressRecord = v.InferOutput<typeof addressSchema>;

function textOr(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** "data" of "receiver/my": the receivers without a text "_id" are left out. */
export const receiversSchema = v.pipe(
  v.looseObject({ receivers: v.array(v.unknown()) }),
  v.transform((d) =>
    d.receivers.flatMap((r) => {
      const parsed = v.safeParse(addressSchema, r);
      return parsed.success ? [parsed.output] : [];
    }),
  ),
);

/** The signed-in user ("user/my"). Any key may be missing; readers decide what that shows. */
export const userSchema = v.looseObject({
  _id: optString,
  face: optString,
  nickname: optString,
  uid: v.optional(v.nullable(text)),
  phone: v.optional(v.nullable(text)),
  gender: v.optional(v.unknown()),
  birthday: v.optional(v.unknown()),
  education: optString,
  city: optString,
  desc: optString,
  isDistributor: v.optional(v.unknown()),
  qudao: v.optional(v.unknown()),
});
export type UserRecord = v.InferOutput<typeof userSchema>;
/** One cart line ("cart"). A line without "_id" is shown but can be neither ticked nor changed. */
export const cartItemSchema = v.looseObject({
  _id: v.optional(v.unknown()),
  count: v.optional(v.unknown()),
  /** Yuan, as the backend works it out; the cart only adds these up. */
  totalPrice: v.optional(v.unknown()),
  good: v.optional(v.nullable(v.looseObject({}))),
  skuInfo: v.optional(v.nullable(v.looseObject({}))),
});
export type CartItemRecord = v.InferOutput<typeof cartItemSchema> & {
  good?: (Partial<GoodRecord> & Record<string, unknown>) | null;
  skuInfo?: SkuRecord | null;
};

/** The lines of one shop in the cart. */
export const cartGroupSchema = v.looseObject({
  store: v.optional(v.nullable(storeSchema)),
  items: v.optional(v.array(cartItemSchema), []),
});
export type CartGroupRecord = { store?: StoreRecord | null; items: CartItemRecord[] } & Record<string, unknown>;

/** The answer of "cart": one group per shop, in the backend's order. */
export const cartSchema = v.array(cartGroupSchema);

/**
 * One shop's ticked lines as the cart hands them to checkout. "items" are the cart's own line
 * records; "totalPrice" is their sum in yuan (worked out in fen).
 */
export interface CheckoutGroupRecord {
  store: StoreRecord | null | undefined;
  items: CartItemRecord[];
  totalPrice: number;
}
