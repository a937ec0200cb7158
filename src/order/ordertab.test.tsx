/*
 * Checks the tabbed order page: which tab a status opens, how taps and swipes move the highlight,
 * and which lists are requested on the way. The scroll offset of the page strip stands for the
 * tab, at 375 px each, and the recorded GET lines show what was loaded and in which order.
 * Recorders are started after the first load where that request should not count.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { server } from "../../mock/node";
import { renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import OrderTab, { startTab } from "./ordertab";
import { openPage, recordRequests, signedIn, withOrderLayout } from "./testkit";

withOrderLayout();
afterEach(() => {
  server.events.removeAllListeners();
  // Brings real timers back even if the animation test fails halfway.
  vi.useRealTimers();
});

/**
 * Spaces and line breaks are stripped so that the label compares as plain text.
 */
const currentTab = () => screen.getByRole("button", { current: "page" }).textContent?.replace(/\s/g, "");
/**
 * Leaves just the status of each list request, in the order sent.
 */
const listed = (req: ReturnType<typeof recordRequests>) =>
  req
    .lines()
    .filter((l) => l.startsWith("GET order?"))
    .map((l) => l.slice("GET order?status=".length));

describe("order tabs", () => {
  // A status without a tab of its own, such as cancel, and one in the wrong case, such as Post,
  // fall back to tab 0.
  it.each([
    ["", 0],
    ["post", 1],
    ["paid", 2],
    ["delivery", 3],
    ["finish", 4],
    ["cancel", 0],
    ["Post", 0],
    ["全部", 0],
  ])("%j opens on tab %d", (status, index) => expect(startTab(status)).toBe(index));

  it("opens on its tab without passing the others, and the current tab's tap does nothing", async () => {
    await signedIn();
    const req = recordRequests();
    await openPage(<OrderTab status="delivery" />);
    expect(screen.getByRole("heading", { name: "我的订单" })).toBeInTheDocument();
    expect(await screen.findAllByTestId("order-card")).toHaveLength(3);
    expect(currentTab()).toBe("待收货");
    expect(screen.getByTestId("order-pages").scrollLeft).toBe(3 * 375);
    await userEvent.click(screen.getByRole("button", { name: "待收货" }));
    // A single request shows that the tabs before it were not built and that the tap did not
    // reload.
    expect(listed(req)).toEqual(["delivery"]);
  });

  it("a tap animates over 300 ms, building and loading the tabs it passes", async () => {
    await signedIn();
    await renderRoute("/order");
    expect(await screen.findAllByTestId("order-card")).toHaveLength(14);
    expect(currentTab()).toBe("全部");
    const req = recordRequests();
    // Only the frame clock is faked; ordinary timers stay real, so requests and waits still
    // finish.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    await userEvent.click(screen.getByRole("button", { name: "已完成" }));
    const seen: string[] = [];
    // 21 steps of 16 ms make 336 ms, just past the 300 ms animation.
    for (let t = 0; t <= 320; t += 16) {
      await act(async () => vi.advanceTimersByTime(16));
      const c = currentTab()!;
      // Notes a tab only when it changes, so the list shows the path and not each frame.
      if (seen.at(-1) !== c) seen.push(c);
    }
    expect(seen).toEqual(["全部", "待付款", "待发货", "待收货", "已完成"]);
    expect(screen.getByTestId("order-pages").scrollLeft).toBe(4 * 375);
    vi.useRealTimers();
    await waitFor(() => expect(listed(req)).toEqual(["post", "paid", "delivery", "finish"]));
    // Only the tab in view stays built.
    await waitFor(() => expect(screen.getAllByTestId("order-card")).toHaveLength(4));
    expect(screen.getByRole("region", { name: "已完成" })).toContainElement(screen.getAllByTestId("order-card")[0]!);
  });

  it("a swipe moves the highlight; coming back loads the tab anew", async () => {
    await signedIn();
    await openPage(<OrderTab status="paid" />);
    await screen.findAllByTestId("order-card");
    const req = recordRequests();
    const pages = screen.getByTestId("order-pages");
    const swipeTo = async (x: number) => {
      pages.scrollLeft = x;
      // Setting scrollLeft fires no scroll event in the test DOM, so it is dispatched by hand.
      await act(async () => pages.dispatchEvent(new Event("scroll")));
    };
    // 975 px is nearer to tab 3 than to tab 2, so the highlight has already moved on.
    await swipeTo(2.6 * 375);
    expect(currentTab()).toBe("待收货");
    await swipeTo(3 * 375);
    await swipeTo(2 * 375);
    expect(currentTab()).toBe("待发货");
    // The tab returned to is requested again, and delivery only once although two swipes landed on
    // it.
    await waitFor(() => expect(listed(req)).toEqual(["delivery", "paid"]));
  });

  it("back closes the page with no value", async () => {
    await signedIn();
    // Starts as a text, so that undefined can only come from the page closing.
    let closed: unknown = "open";
    await openPage(<div />);
    await act(async () => {
      void nav.push(<OrderTab status="" />).then((v) => {
        closed = v;
      });
    });
    // The last back button belongs to the page on top.
    await userEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await waitFor(() => expect(closed).toBeUndefined());
  });
});
