/*
 * Produces the starting bookings of a user by joining short rows with two fixed lists, shops and
 * services. Rows point into the lists by position, so reordering either list changes which place
 * or service a booking shows. Shop logos are resolved once, when the module loads.
 */
import { storePicUrl } from "./stores";

// Demo offline services and the bookings a user starts with.

export const seedServices = [
  { _id: "o1", title: "乳腺健康检查", city: "杭州市", price: "199" },
  { _id: "o2", title: "产后盆底修复评估", city: "杭州市", price: "299" },
  { _id: "o3", title: "经期调理艾灸", city: "杭州市", price: "128" },
];

const shops = [
  {
    _id: "os1",
    name: "青桐坊健康体验馆（西湖店）",
    logo: storePicUrl("s1", "logo"),
    address: "杭州市西湖区文三路 90 号",
    shopAddressPoint: { xPoint: "120.1301", yPoint: "30.2795" },
  },
  {
    _id: "os2",
    name: "青桐坊健康体验馆（滨江店）",
    logo: storePicUrl("s6", "logo"),
    address: "杭州市滨江区江南大道 588 号",
    shopAddressPoint: { xPoint: "120.2105", yPoint: "30.2084" },
  },
  // Its position was never entered.
  {
    _id: "os3",
    name: "青桐坊合作门店（临平店）",
    logo: "",
    address: "杭州市临平区迎宾路 1 号",
    shopAddressPoint: { xPoint: "", yPoint: "待定" },
  },
];

export interface SeedBooking {
  _id: string;
  time: string;
  state: string;
  shop: (typeof shops)[number];
  offlineService: (typeof seedServices)[number];
}

/** A user's bookings, newest first: every state, times with and without a zone. */
export function seedBookings(userId: string): SeedBooking[] {
  // Time, state, index into shops, index into seedServices.
  const rows: [string, string, number, number][] = [
    ["2021-03-05T01:05:00Z", "normal", 0, 0],
    ["2021-3-12 14:30", "normal", 1, 1],
    ["2021-02-20T08:00:00.000Z", "cancel", 0, 2],
    ["2021-1-8 9:00:00", "success", 2, 0],
    ["2020-12-24 10:00", "expired", 1, 1],
  ];
  // Each shop is copied together with its nested point because a spread is shallow; otherwise
  // editing one booking's position would change the shared shop for later bookings too.
  return rows.map(([time, state, shop, service], i) => ({
    _id: `${userId}-b${i + 1}`,
    time,
    state,
    shop: { ...shops[shop]!, shopAddressPoint: { ...shops[shop]!.shopAddressPoint } },
    offlineService: { ...seedServices[service]! },
  }));
}
