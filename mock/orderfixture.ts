/*
 * Builds complete demo orders in a given status and can file one under the user a phone belongs
 * to. makeOrder draws ids from the shared order sequence but adds nothing to a list; addOrderFor
 * does that, putting the order first.
 */
import { demoNow, demoNowMs } from "./clock";
import { addOrder, type DemoOrder, nextOrderId } from "./orders";
import { picUrl } from "./seed/goods";
import { usersState } from "./users";

// Orders made on the spot for tests, journeys and the demo handle: a status and a few lines.

const NAMES = ["无钢圈聚拢文胸 舒适透气", "纯棉抗菌女士内裤 3条装", "真丝睡衣套装 长袖家居服"];

export function makeOrder(status: DemoOrder["status"], lineCount = 1): DemoOrder {
  const at = demoNow().toISOString();
  const goods = Array.from({ length: lineCount }, (_, i) => {
    // Each line costs ten yuan more: 9900 fen, then 10900. Two lines give a remainPayPrice of
    // 20800, while info shows 99 and 109 yuan.
    const fen = 9900 + i * 1000;
    return {
      _id: nextOrderId("oi"),
      good: `g00${i + 1}`,
      count: 1,
      info: {
        cover: picUrl(`g00${i + 1}`, 1),
        name: NAMES[i % NAMES.length] as string,
        differs: i === 0 ? ["肤色", "75B"] : [],
        price: fen / 100,
        good_price: fen / 100,
      },
      subtotal: fen,
    };
  });
  // Lines and order share one counter and the lines draw first: from 1, two lines take oi000001
  // and oi000002, the order o000003.
  return {
    _id: nextOrderId(),
    orderNO: `QT${demoNowMs()}`,
    status,
    createdAt: at,
    updatedAt: at,
    statusHistory: [{ status, createdAt: at }],
    store: { name: "青桐坊官方旗舰店" },
    receiver: { name: "林晓雨", phone: "13800138000", address: "北京市 北京市 朝阳区 望京西园三区312号楼2单元501" },
    remainPayPrice: goods.reduce((s, g) => s + g.subtotal, 0),
    goods,
  };
}

/** Adds an order to a signed-in phone's orders and answers it. */
export function addOrderFor(phone: string, status: DemoOrder["status"], lineCount = 1): DemoOrder {
  const user = usersState().users.get(phone);
  // Thrown before makeOrder runs, so an unknown phone uses up no ids.
  if (!user) throw new Error(`no demo user ${phone}`);
  const order = makeOrder(status, lineCount);
  addOrder(user._id, order);
  return order;
}
