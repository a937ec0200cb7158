/*
 * Answers the service list by city for anyone, and lists or cancels bookings for a signed-in user.
 * Bookings are seeded per user on first access and then changed in place, so a cancelled booking
 * shows its new state in the next list.
 */
import { http } from "msw";
import { defineState } from "../db";
import { api, fail, jsonBody, ok, query, withUser } from "../envelope";
import { type SeedBooking, seedBookings, seedServices } from "../seed/offline";

// Offline services (public) and the signed-in user's bookings of them.

const bookingsState = defineState("bookings", () => new Map<string, SeedBooking[]>());

/**
 * Returns the stored array itself; the cancel handler relies on that when it sets a booking's
 * state.
 */
function bookingsOf(userId: string): SeedBooking[] {
  const st = bookingsState();
  let list = st.get(userId);
  if (!list) {
    list = seedBookings(userId);
    st.set(userId, list);
  }
  return list;
}

export const handlers = [
  http.get(api("offlineService/getServicesByCity"), ({ request }) => {
    const city = query(request).get("city");
    if (city === null) return fail("参数错误");
    // An empty city means all services, and the answer then names 杭州市 as the city. Only a missing
    // parameter is refused.
    const list = city === "" ? seedServices : seedServices.filter((s) => s.city === city);
    return ok({ city: city || "杭州市", data: list });
  }),
  http.get(api("offlineService/yuyue"), ({ request }) => withUser(request, (user) => ok(bookingsOf(user._id)))),
  http.post(api("offlineService/yuyue/modify"), async ({ request }) => {
    const body = await jsonBody(request);
    return withUser(request, (user) => {
      if (body["state"] !== "cancel" || typeof body["id"] !== "string") return fail("参数错误");
      // The search covers the user's own bookings, so another user's id counts as not existing.
      const booking = bookingsOf(user._id).find((b) => b._id === body["id"]);
      if (!booking) return fail("预约不存在");
      // Only an active booking can be cancelled.
      if (booking.state !== "normal") return fail("该预约无法取消");
      booking.state = "cancel";
      return ok(null);
    });
  }),
];
