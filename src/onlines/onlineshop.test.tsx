/*
 * Renders the /onlineshop route against mocked HTTP and checks the list for full, short, empty and
 * failed answers. The first test relies on the mock server's standing shops; the others put their
 * own store/getRecommend answer in place with server.use before renderRoute, because the page
 * sends its request as soon as it mounts.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";

// Listeners on server.events stay until removed; without this the first test's listener would go
// on pushing into its array during later tests.
afterEach(() => server.events.removeAllListeners());

const pic = (n: number) => `http://localhost/show/${n}.png`;

describe("online shop list", () => {
  it("lists the demo shops under 线上好店 without sending the token; 进店 opens the shop", async () => {
    // A token is stored first, so that the null header below shows the request leaving it out, not
    // merely having none to send.
    await prefs.setString(PrefKey.token, signInDemo());
    const auth: (string | null)[] = [];
    server.events.on("request:start", ({ request }) => {
      if (request.url.includes("store/getRecommend")) auth.push(request.headers.get("Authorization"));
    });
    await renderRoute("/onlineshop");
    expect(screen.getByRole("heading", { name: "线上好店" })).toBeInTheDocument();
    const cards = await screen.findAllByTestId("online-shop-card");
    expect(cards).toHaveLength(6);
    // One null entry proves two things: the list was asked for once, and headers.get found no
    // Authorization header.
    expect(auth).toEqual([null]);
    await userEvent.click(within(cards[1] as HTMLElement).getByRole("button", { name: "进店" }));
    expect(await screen.findByRole("heading", { name: "暖暖私护专营店" })).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });

  it.each([
    [0, [false, false, false]],
    [1, [true, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
    [4, [true, true, true]],
  ])("%i showcase pictures fill the squares in order", async (n, filled) => {
    server.use(
      http.get(api("store/getRecommend"), () =>
        HttpResponse.json({
          code: 0,
          data: [{ _id: "s1", name: "店", logo: "", femaleImages: Array.from({ length: n }, (_, i) => pic(i)) }],
        }),
      ),
    );
    await renderRoute("/onlineshop");
    const mosaic = await screen.findByTestId("showcase");
    // The big square comes first and the small ones follow in document order, which matches the
    // order of the showcase: two pictures give true, true, false, and a fourth has no square to
    // fill.
    const squares = [
      mosaic.querySelector(".online-shop-big"),
      ...mosaic.querySelectorAll(".online-shop-small"),
    ] as HTMLElement[];
    expect(squares.map((s) => s.querySelector(".online-shop-pic") !== null)).toEqual(filled);
  });

  it("an empty list shows the bare page, no empty picture", async () => {
    server.use(http.get(api("store/getRecommend"), () => HttpResponse.json({ code: 0, data: [] })));
    await renderRoute("/onlineshop");
    await screen.findByRole("heading", { name: "线上好店" });
    // The heading is there during loading too, so the list box is awaited; otherwise the absence
    // checks below could pass before the answer came.
    await screen.findByText((_t, el) => el?.classList.contains("online-shop-list") ?? false);
    expect(screen.queryByText("~空空如也~")).not.toBeInTheDocument();
    expect(screen.queryAllByTestId("online-shop-card")).toHaveLength(0);
  });

  it("a failed load offers its retry", async () => {
    // The handler reads this flag at each request, so flipping it lets the retry succeed without a
    // new handler.
    let failing = true;
    server.use(
      http.get(api("store/getRecommend"), () =>
        failing ? HttpResponse.error() : HttpResponse.json({ code: 0, data: [{ _id: "s1", name: "好店" }] }),
      ),
    );
    await renderRoute("/onlineshop");
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("好店")).toBeInTheDocument();
  });
});
