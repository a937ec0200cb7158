/*
 * Lists, adds, removes and re-defaults the addresses of the signed-in user, all in memory. Each
 * handler goes through withUser and bookOf, which creates the book on first access and returns the
 * live array held in the state, so handlers change it in place. Input is checked before anything
 * is changed, and add and set-default leave at most one default per book.
 */
import { http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, withUser } from "../envelope";

// Delivery addresses per signed-in phone. Every phone starts with the seeded book except the demo
// phone EMPTY_BOOK_PHONE, which starts with none.

export const EMPTY_BOOK_PHONE = "13900000000";

export interface DemoReceiver {
  _id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  label: string;
  isDefault: boolean;
}

type Seed = Omit<DemoReceiver, "_id">;

const SEED: Seed[] = [
  {
    name: "林晓雨",
    phone: "13800138000",
    province: "上海市",
    city: "上海市",
    area: "徐汇区",
    address: "漕溪北路88号圣爱大厦1203室",
    label: "公司",
    isDefault: false,
  },
  {
    name: "林晓雨",
    phone: "13800138000",
    province: "北京市",
    city: "北京市",
    area: "朝阳区",
    address: "望京西园三区312号楼2单元501",
    label: "家",
    isDefault: true,
  },
  {
    name: "陈静",
    phone: "13612345678",
    province: "天津市",
    city: "市辖区",
    area: "和平区",
    address: "南京路219号天津中心18层",
    label: "",
    isDefault: false,
  },
];

/**
 * The counter is shared by all books, so an id is unique across phones and is not reused after a
 * removal.
 */
const receiversState = defineState("receivers", () => ({
  books: new Map<string, DemoReceiver[]>(),
  seq: 1,
}));

function bookOf(phone: string): DemoReceiver[] {
  const st = receiversState();
  let book = st.books.get(phone);
  if (!book) {
    // Spreading copies each seed, so flipping isDefault in one book leaves SEED and the other
    // books alone. With seq at 1, the three seeds become r0001 to r0003 and seq ends at 4.
    book = phone === EMPTY_BOOK_PHONE ? [] : SEED.map((r) => ({ ...r, _id: `r${String(st.seq++).padStart(4, "0")}` }));
    st.books.set(phone, book);
  }
  return book;
}

/** A phone's book as the backend holds it (tests). */
export function receiversOf(phone: string): DemoReceiver[] {
  return bookOf(phone);
}

/**
 * The label is left out because it may be blank; add checks only that it is a string.
 */
const TEXT_KEYS = ["name", "phone", "province", "city", "area", "address"] as const;

export const handlers = [
  http.get(api("receiver/my"), ({ request }) =>
    withUser(request, (user) => {
      const book = bookOf(user.phone);
      // The default comes first, the others in the order they were added.
      const receivers = [...book.filter((r) => r.isDefault), ...book.filter((r) => !r.isDefault)];
      return ok({ receivers });
    }),
  ),
  http.post(api("receiver/add"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      for (const k of TEXT_KEYS) {
        const value = body[k];
        if (typeof value !== "string" || value.trim() === "") return fail("请输入完整的信息");
      }
      // The loop above has already proved phone a string, so the cast holds. One to eleven digits
      // pass: "123" is accepted, "138-0013" is not.
      if (!/^\d{1,11}$/.test(body["phone"] as string)) return fail("手机号格式不正确");
      if (typeof body["isDefault"] !== "boolean" || typeof body["label"] !== "string") return fail("参数错误");
      const book = bookOf(user.phone);
      const st = receiversState();
      const rec: DemoReceiver = {
        _id: `r${String(st.seq++).padStart(4, "0")}`,
        name: body["name"] as string,
        phone: body["phone"] as string,
        province: body["province"] as string,
        city: body["city"] as string,
        area: body["area"] as string,
        address: body["address"] as string,
        label: body["label"],
        isDefault: body["isDefault"],
      };
      // The old default is cleared before the push, so the new record keeps its own flag.
      if (rec.isDefault) for (const r of book) r.isDefault = false;
      book.push(rec);
      return ok(rec);
    });
  }),
  http.post(api("receiver/default"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const book = bookOf(user.phone);
      const rec = book.find((r) => r._id === body["_id"]);
      if (!rec) return fail("地址不存在");
      // Comparing by identity sets the chosen record and clears the rest in one pass.
      for (const r of book) r.isDefault = r === rec;
      return ok(null);
    });
  }),
  http.post(api("receiver/remove"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      const book = bookOf(user.phone);
      // The id arrives under "id" here, while set-default reads "_id".
      const at = book.findIndex((r) => r._id === body["id"]);
      if (at < 0) return fail("地址不存在");
      book.splice(at, 1);
      return ok(null);
    });
  }),
];
