/*
 * Builds a fixed set of orders for one user, with all times derived from a single reading of the
 * demo clock, so the orders' ages are the same whenever it runs. Inside seedOrders, lines picks
 * goods and prices them, and order wraps those lines with ids, status history and total. Both
 * advance counters shared across the call, so the sequence of entries in the list decides ids,
 * order numbers and store names. Sorting by creation time comes last and leaves those numbers
 * alone.
 */
import { demoNowMs } from "../clock";
import type { DemoOrder, DemoOrderItem } from "../orders";
import { seedGoods } from "./goods";

// Every demo user starts with orders in every state the order pages tell apart: unpaid ones
// inside and past their payment window, paid ones in each refund state, shipped ones early and
// late in their receipt window (traces in both time forms, one without a line), finished ones in
// each review state, a cancelled one; one, three and eight lines; a line without options.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const SIZES = ["S", "M", "L", "XL"];
const COLOURS = ["肤色", "黑色", "玫红", "浅灰"];

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "2021-07-01 09:05:33" in the phone's zone: the courier's form without a zone. */
function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "2021-07-01T01:05:33Z": the courier's other form. */
function zonedText(ms: number): string {
  // toISOString writes three millisecond digits; they are cut off to leave whole seconds.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

export interface DemoTrace {
  AcceptTime: string;
  AcceptStation: string;
}

/** Oldest first, as the courier sends them. */
function traces(shippedAt: number, form: (ms: number) => string, lines: number): DemoTrace[] {
  const stations = [
    "【杭州市】青桐坊官方旗舰店 已揽收",
    "【杭州市】快件已到达 杭州转运中心",
    "【杭州市】快件已从 杭州转运中心 发出，下一站 上海转运中心",
    "【上海市】快件已到达 上海转运中心",
    "【上海市】快件已由 浦东新区张江营业部 派送中，快递员 王师傅 13912345678",
  ];
  const out: DemoTrace[] = [];
  for (let i = 0; i < lines; i++) {
    // Stops are seven hours apart, the first five minutes after shipping, so five lines end 28
    // hours and 5 minutes after it. Past the fifth station the text would be empty.
    out.push({ AcceptTime: form(shippedAt + i * 7 * HOUR + 5 * MINUTE), AcceptStation: stations[i] ?? "" });
  }
  return out;
}

export function seedOrders(userId: string): DemoOrder[] {
  const now = demoNowMs();
  const goods = seedGoods();
  // Digits of the user id feed the order number: "u12" gives 12, and the first order is QT0012
  // followed by 20240137. An id without digits falls back to 1.
  const base = Number(userId.replace(/\D/g, "")) || 1;
  let seq = 0;
  let lineSeq = 0;

  const lines = (from: number, n: number, opts: { noDiffers?: boolean } = {}): DemoOrderItem[] =>
    Array.from({ length: n }, (_, k) => {
      // Steps through the catalogue by sevens and wraps at its end: from 3 with three lines takes
      // indexes 3, 10 and 17, which are g004, g011 and g018.
      const g = goods[(from + k * 7) % goods.length]!;
      const count = (k % 3) + 1;
      // Catalogue prices are yuan texts; rounding removes the floating-point error of the
      // multiplication, so subtotals are whole fen.
      const priceFen = Math.round(Number(g.price) * 100);
      lineSeq++;
      return {
        _id: `${userId}-i${String(lineSeq).padStart(3, "0")}`,
        good: g._id,
        count,
        info: {
          cover: g.images[0] ?? "",
          name: g.name,
          differs: opts.noDiffers && k === 0 ? [] : [COLOURS[k % 4]!, SIZES[(from + k) % 4]!],
          price: g.price,
          good_price: g.price,
        },
        subtotal: priceFen * count,
      };
    });

  // One object shared by all orders of this call, so changing it through one order changes the
  // rest.
  const receiver = {
    name: "林晓雨",
    phone: "13800138000",
    address: "上海市 上海市 浦东新区 张江路 188 弄 6 号 1202 室",
  };

  const order = (
    status: DemoOrder["status"],
    createdAgo: number,
    items: DemoOrderItem[],
    extra: Partial<DemoOrder> & { history?: [string, number][]; updatedAgo?: number } = {},
  ): DemoOrder => {
    seq++;
    const created = now - createdAgo;
    // history and updatedAgo only steer the build and are kept out of the order; what remains is
    // spread last and overrides the defaults.
    const { history, updatedAgo, ...rest } = extra;
    // Starts with the creation as "post"; further entries give their age before now, not the delay
    // after creation.
    const statusHistory = [
      { status: "post", createdAt: new Date(created).toISOString() },
      ...(history ?? []).map(([s, ago]) => ({ status: s, createdAt: new Date(now - ago).toISOString() })),
    ];
    // Sum in fen: the second order has 16830 + 2 × 18800 + 3 × 20770 = 116740.
    const total = items.reduce((sum, it) => sum + it.subtotal, 0);
    return {
      _id: `${userId}-o${String(seq).padStart(3, "0")}`,
      orderNO: `QT${String(base).padStart(4, "0")}${String(20240000 + seq * 137)}`,
      status,
      createdAt: new Date(created).toISOString(),
      updatedAt: new Date(now - (updatedAgo ?? createdAgo)).toISOString(),
      statusHistory,
      store: { _id: "s1", name: seq % 2 ? "青桐坊官方旗舰店" : "桐坊好物专营店" },
      receiver,
      remainPayPrice: total,
      goods: items,
      ...rest,
    };
  };

  const shippedNow = now - MINUTE;
  // Must match the 18 * DAY + 1000 used as the age of the late delivery below, so its traces start
  // from the recorded shipping time.
  const shippedLate = now - 18 * DAY - 1000;
  // Callers pass the order's age less an hour, which puts the payment one hour after creation.
  const paidHistory = (ago: number): [string, number][] => [["paid", ago]];

  const list = [
    order("post", HOUR, lines(0, 1)),
    order("post", 25 * HOUR, lines(3, 3)),
    // Paid twice over (a repeated notice): the later entry is the payment time.
    order("paid", 2 * DAY, lines(5, 1), {
      history: [
        ["paid", 2 * DAY - 10 * MINUTE],
        ["paid", 2 * DAY - 5 * MINUTE],
      ],
    }),
    order("paid", 3 * DAY, lines(9, 3), { refundStatus: "apply", history: paidHistory(3 * DAY - HOUR) }),
    order("paid", 4 * DAY, lines(12, 1), { refundStatus: "success", history: paidHistory(4 * DAY - HOUR) }),
    order("paid", 5 * DAY, lines(15, 1), { refundStatus: "reject", history: paidHistory(5 * DAY - HOUR) }),
    order("delivery", 2 * DAY, lines(18, 1), {
      updatedAgo: MINUTE,
      history: [...paidHistory(2 * DAY - HOUR), ["delivery", MINUTE]],
      wuliu: { companyName: "顺丰速运", no: "SF1234567890123" },
      traces: traces(shippedNow, localText, 1),
    }),
    order("delivery", 20 * DAY, lines(21, 3), {
      updatedAgo: 18 * DAY + 1000,
      history: [...paidHistory(20 * DAY - HOUR), ["delivery", 18 * DAY + 1000]],
      wuliu: { companyName: "中通快递", no: "ZT78901234567" },
      traces: traces(shippedLate, zonedText, 5),
    }),
    order("delivery", 6 * DAY, lines(24, 1), {
      updatedAgo: 5 * DAY,
      history: [...paidHistory(6 * DAY - HOUR), ["delivery", 5 * DAY]],
      wuliu: { companyName: "韵达快递", no: "YD4455667788" },
      traces: [],
    }),
    order("finish", 30 * DAY, lines(27, 8, { noDiffers: true }), {
      updatedAgo: 25 * DAY,
      history: [...paidHistory(30 * DAY - HOUR), ["delivery", 28 * DAY], ["finish", 25 * DAY]],
      wuliu: { companyName: "顺丰速运", no: "SF9988776655443" },
      traces: traces(now - 28 * DAY, localText, 5),
    }),
    order("finish", 40 * DAY, lines(31, 1), {
      isComment: null,
      updatedAgo: 35 * DAY,
      history: [...paidHistory(40 * DAY - HOUR), ["delivery", 38 * DAY], ["finish", 35 * DAY]],
      wuliu: { companyName: "圆通速递", no: "YT1122334455" },
      traces: traces(now - 38 * DAY, zonedText, 4),
    }),
    order("finish", 50 * DAY, lines(34, 3), {
      isComment: false,
      updatedAgo: 45 * DAY,
      history: [...paidHistory(50 * DAY - HOUR), ["finish", 45 * DAY]],
      wuliu: { companyName: "圆通速递", no: "YT5566778899" },
      traces: traces(now - 48 * DAY, localText, 3),
    }),
    order("finish", 60 * DAY, lines(37, 1), {
      isComment: true,
      updatedAgo: 55 * DAY,
      history: [...paidHistory(60 * DAY - HOUR), ["finish", 55 * DAY]],
      wuliu: { companyName: "顺丰速运", no: "SF3344556677889" },
      traces: traces(now - 58 * DAY, localText, 5),
    }),
    order("cancel", 70 * DAY, lines(40, 1), { updatedAgo: 69 * DAY, history: [["cancel", 69 * DAY]] }),
  ];
  // Newest first, as the backend lists them.
  return list.sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
}
