import { demoNowMs } from "../clock";
import { picUrl } from "./goods";

// After-sales applications every demo user starts with: both types and one without a type, each
// status and one without, with and without evidence photos, an empty description, a shipped return,
// and one whose courier keys came back as empty texts.

export interface DemoRefund {
  _id: string;
  refundType?: number;
  refundStatus?: string;
  createdAt: string;
  refundReason: string;
  desc: string;
  images?: string[] | null;
  name: string;
  phone: string;
  wuliuCompany?: string | null;
  wuliuNO?: string | null;
  store: { name: string };
  orderItem: Record<string, unknown>;
  /** The order the line belongs to, when it is one of the user's orders. */
  order?: string;
  [key: string]: unknown;
}

const DAY = 24 * 3600_000;

function line(n: number, good: string, name: string, differs: string[], fen: number, count: number) {
  return {
    _id: `seedline${n}`,
    good,
    count,
    info: {
      cover: picUrl(good, 1),
      name,
      differs,
      price: fen / 100,
      good_price: fen / 100,
    },
    subtotal: fen * count,
  };
}

export function seedRefunds(idOf: () => string): DemoRefund[] {
  const now = demoNowMs();
  const at = (days: number) => new Date(now - days * DAY).toISOString();
  const who = { name: "林晓雨", phone: "13800138000" };
  const store = { name: "青桐坊官方旗舰店" };
  return [
    {
      _id: idOf(),
      refundType: 1,
      refundStatus: "apply",
      createdAt: at(1),
      refundReason: "商品质量问题",
      desc: "收到后发现内衣肩带处开线，影响穿着。",
      images: [picUrl("g002", 1), picUrl("g002", 2)],
      ...who,
      store,
      orderItem: line(1, "g002", "无钢圈聚拢文胸 舒适透气 少女款", ["肤色", "75B"], 12900, 1),
    },
    {
      _id: idOf(),
      refundType: 0,
      refundStatus: "success",
      createdAt: at(4),
      refundReason: "未收到货",
      desc: "",
      ...who,
      store,
      orderItem: line(2, "g003", "纯棉抗菌女士内裤 3条装", ["黑色", "M"], 5990, 2),
    },
    {
      _id: idOf(),
      refundType: 1,
      refundStatus: "reject",
      createdAt: at(9),
      refundReason: "七天无理由退换",
      desc: "尺码偏小，想退货。",
      images: null,
      wuliuCompany: "SF",
      wuliuNO: "SF1234567890",
      ...who,
      store: { name: "桐桐家居生活馆" },
      orderItem: line(3, "g004", "真丝睡衣套装 长袖家居服", [], 29900, 1),
    },
    {
      _id: idOf(),
      refundStatus: "cancel",
      createdAt: at(15),
      refundReason: "其他",
      desc: "拍错了，不想要了。",
      images: [],
      ...who,
      store,
      orderItem: line(4, "g005", "孕妇哺乳文胸 前开扣", ["浅灰", "80C"], 8900, 1),
    },
    {
      _id: idOf(),
      refundType: 1,
      createdAt: at(20),
      refundReason: "商品描述不符",
      desc: "颜色和图片差别很大。",
      images: [picUrl("g006", 1)],
      wuliuCompany: "",
      wuliuNO: "",
      ...who,
      store,
      orderItem: line(5, "g006", "运动内衣 防震跑步健身背心", ["玫红", "L"], 2000, 1),
    },
  ];
}
