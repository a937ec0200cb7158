/*
 * Drives the member page through its route against a mock server and a faked clock, checking the
 * expiry label, the carousel and the failure texts. The setup before each test installs the clock
 * and a fresh request list, and the cleanup afterwards takes both the clock and the listener away.
 * Inside a test the time and the answer are set before the route is rendered, because the label
 * depends on the clock and the cards on the first answer.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";

let sent: string[];

beforeEach(() => {
  // The faked clock still moves along with real time. If it stood still, the polling behind the
  // find and wait helpers would not advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The listener below reads the variable when a request starts, so it fills the array of the
  // current test.
  sent = [];
  server.events.on("request:start", ({ request }) => {
    sent.push(new URL(request.url).pathname.replace(/^\/api\//, ""));
  });
});

afterEach(() => {
  // Without this, listeners would pile up and the second test would record each request twice.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * The number goes into all three picture addresses, so a test can tell from one address which card
 * is in view. The count is left untyped to allow odd values.
 */
const card = (type: string, count: unknown, n: number) => ({
  cover: `http://localhost/static/member/cover-${n}.svg`,
  rights: `http://localhost/static/member/rights-${n}.svg`,
  giftImg: `http://localhost/static/member/gift-${n}.svg`,
  expiryDate: { type, count },
});

function answer(data: unknown, code = 0, error = "") {
  server.use(http.get(api("members"), () => HttpResponse.json({ code, data, error })));
}

/**
 * Null means that the cover has no label at all, as opposed to an empty one. A missing cover
 * throws instead.
 */
const label = () => screen.getByTestId("vip-cover").querySelector(".vip-label")?.textContent ?? null;

/**
 * Drags in two moves with a slight downward drift: -150 goes from x 200 to 125 to 50 while y moves
 * by only 4. A negative distance brings the next card, a positive one the previous.
 */
function swipe(dx: number) {
  const track = screen.getByTestId("vip-carousel");
  fireEvent.pointerDown(track, { pointerId: 1, clientX: 200, clientY: 100 });
  fireEvent.pointerMove(track, { pointerId: 1, clientX: 200 + dx / 2, clientY: 102 });
  fireEvent.pointerMove(track, { pointerId: 1, clientX: 200 + dx, clientY: 104 });
  fireEvent.pointerUp(track, { pointerId: 1, clientX: 200 + dx, clientY: 104 });
}

describe("member expiry", () => {
  // Months count from 0 in these dates, so 11 is December. A month is 30 days, not the same day of
  // the next month: 28 December gives 27 January. A year is 365 days, so 1 March 2023 gives 29
  // February 2024. An unknown type, a fraction or a negative count adds nothing and shows today's
  // date; "forever" shows no label.
  it.each([
    ["day", 7, new Date(2025, 11, 28, 10), "会员到期时间：2026-1-4"],
    ["month", 1, new Date(2025, 11, 28, 10), "会员到期时间：2026-1-27"],
    ["year", 1, new Date(2023, 2, 1, 10), "会员到期时间：2024-2-29"],
    ["week", 3, new Date(2025, 11, 28, 10), "会员到期时间：2025-12-28"],
    ["day", 1.5, new Date(2025, 11, 28, 10), "会员到期时间：2025-12-28"],
    ["day", -2, new Date(2025, 11, 28, 10), "会员到期时间：2025-12-28"],
    ["forever", 1, new Date(2025, 11, 28, 10), null],
  ])("%s × %s on %o", async (type, count, now, text) => {
    vi.setSystemTime(now);
    answer([card(type, count, 1)]);
    await renderRoute("/vip");
    await screen.findByTestId("vip-cover");
    expect(label()).toBe(text);
  });
});

describe("member page", () => {
  it("loads the cards, then the user, and shows the first card's pictures", async () => {
    vi.setSystemTime(new Date(2025, 11, 28, 10));
    await prefs.setString(PrefKey.token, signInDemo());
    await renderRoute("/vip");
    expect(await screen.findByTestId("vip-cover")).toBeInTheDocument();
    // The comparison is on the whole list, so it fixes both the order and that nothing else was
    // asked.
    await waitFor(() => expect(sent).toEqual(["members", "user/my"]));
    expect(screen.getByRole("heading", { name: "会员" })).toBeInTheDocument();
    expect(label()).toBe("会员到期时间：2026-1-4");
    expect(screen.getByTestId("vip-rights")).toHaveAttribute("data-src", expect.stringContaining("rights-1.svg"));
    expect(screen.getByTestId("vip-gift")).toHaveAttribute("data-src", expect.stringContaining("gift-1.svg"));
    expect(screen.getByTestId("vip-dots").children).toHaveLength(4);
  });

  // No token is stored here, unlike in the test above.
  it("is open to guests", async () => {
    await renderRoute("/vip");
    expect(await screen.findByTestId("vip-cover")).toBeInTheDocument();
  });

  it("a swipe changes the label and the pictures, and wraps both ways", async () => {
    vi.setSystemTime(new Date(2025, 11, 28, 10));
    answer([card("day", 7, 1), card("forever", 0, 2), card("year", 1, 3)]);
    await renderRoute("/vip");
    await screen.findByTestId("vip-cover");
    // Index of the marked dot, or -1 when none is marked.
    const on = () => [...screen.getByTestId("vip-dots").children].findIndex((d) => d.classList.contains("on"));
    const gift = () => screen.getByTestId("vip-gift").getAttribute("data-src");

    act(() => swipe(-150));
    expect(label()).toBeNull();
    expect(gift()).toContain("gift-2.svg");
    expect(screen.getByTestId("vip-rights").getAttribute("data-src")).toContain("rights-2.svg");
    expect(on()).toBe(1);

    // Back to the day card: the label is worked out again from the clock.
    vi.setSystemTime(new Date(2025, 11, 29, 10));
    act(() => swipe(150));
    // The clock now stands at 29 December, and 7 days on is 5 January. A label kept from the first
    // showing would still say 4 January.
    expect(label()).toBe("会员到期时间：2026-1-5");
    expect(on()).toBe(0);

    // Going back from the first card wraps to the third, index 2. The two swipes forward that
    // follow pass the first card and end on the second.
    act(() => swipe(150));
    expect(gift()).toContain("gift-3.svg");
    expect(on()).toBe(2);
    act(() => swipe(-150));
    act(() => swipe(-150));
    expect(gift()).toContain("gift-2.svg");

    // A short drag or a vertical one leaves the card in view.
    act(() => swipe(-10));
    const track = screen.getByTestId("vip-carousel");
    // The move goes 10 across and 200 down, so the drag counts as vertical. The release at x 60 is
    // 140 to the left of the start, yet must not turn the card.
    fireEvent.pointerDown(track, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(track, { pointerId: 2, clientX: 190, clientY: 300 });
    fireEvent.pointerUp(track, { pointerId: 2, clientX: 60, clientY: 300 });
    expect(gift()).toContain("gift-2.svg");
  });

  it("one card has no indicator and does not move", async () => {
    answer([card("day", 7, 1)]);
    await renderRoute("/vip");
    await screen.findByTestId("vip-cover");
    expect(screen.queryByTestId("vip-dots")).not.toBeInTheDocument();
    act(() => swipe(-150));
    expect(screen.getByTestId("vip-gift").getAttribute("data-src")).toContain("gift-1.svg");
  });

  it("an empty list leaves the body empty", async () => {
    answer([]);
    const view = await renderRoute("/vip");
    // The user is asked after the cards, so this request shows that the empty list has arrived.
    // Checking for a missing cover earlier would pass merely because the page was still loading.
    await waitFor(() => expect(sent).toContain("user/my"));
    await waitFor(() => expect(view.container.querySelector(".load-pending")).toBeNull());
    expect(screen.queryByTestId("vip-cover")).not.toBeInTheDocument();
  });

  it("leaves out entries that are not maps and shows missing texts empty", async () => {
    // Null and "x" are dropped, which leaves two cards and two dots. The first one left has no
    // picture addresses, hence the empty gift source.
    answer([null, "x", { expiryDate: { type: "day", count: 7 } }, card("month", 1, 2)]);
    await renderRoute("/vip");
    await screen.findByTestId("vip-cover");
    expect(screen.getByTestId("vip-dots").children).toHaveLength(2);
    expect(screen.getByTestId("vip-gift")).toHaveAttribute("data-src", "");
  });

  // A map in place of the list counts as a failure with the general text, unlike an empty list,
  // which is a valid answer.
  it.each([
    ["a refusal shows its text", () => answer(null, 1, "会员服务维护中"), "会员服务维护中"],
    ["a refusal without a text", () => answer(null, 1), "网络异常，请稍后重试"],
    ["no list", () => answer({ cards: [] }), "网络异常，请稍后重试"],
    ["no answer", () => server.use(http.get(api("members"), () => HttpResponse.error())), "网络异常，请稍后重试"],
  ])("%s, and the retry loads the cards", async (_name, arrange, text) => {
    arrange();
    await renderRoute("/vip");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Removes the arranged answer, so the retry gets the standard cards.
    server.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("vip-cover")).toBeInTheDocument();
  });

  it("a failing user load changes nothing", async () => {
    // Only the user request fails; the cards come from their own request and must still show.
    server.use(http.get(api("user/my"), () => HttpResponse.error()));
    await renderRoute("/vip");
    expect(await screen.findByTestId("vip-cover")).toBeInTheDocument();
  });
});
