/*
 * Runs the favourites and followed shops pages against the mock backend, signed in as the demo
 * user. A listener records the POST requests in `posts`, so a test can compare what was sent with
 * what the screen shows. Single tests put their own handler in front of the demo one to refuse,
 * delay or distort an answer. Covered are manage mode and its ticks, deleting, failed loads with
 * their retry, odd records, and the loading of further pages.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { phoneSizedLists } from "../common/managedlist.testutil";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";

phoneSizedLists();

let posts: { path: string; body: unknown }[];
beforeEach(async () => {
  posts = [];
  // Reads a clone, because a request body can be consumed only once and the handler still needs
  // it. The path is stored without its prefix: "/api/store/follow/delete" becomes
  // "store/follow/delete".
  server.events.on("request:start", async ({ request }) => {
    if (request.method === "POST") {
      posts.push({ path: new URL(request.url).pathname.replace("/api/", ""), body: await request.clone().json() });
    }
  });
  await prefs.setString(PrefKey.token, signInDemo());
});
// Without this each test would add one more listener, and a single delete would be recorded
// several times.
afterEach(() => server.events.removeAllListeners());

/**
 * Queried anew on each call, so it reflects the rows now on screen. It throws when there is no
 * tick button, which is why absence is checked with `queryByRole` instead.
 */
const ticks = () => screen.getAllByRole("button", { name: "选择" });
/**
 * Reads the props of the element on top of the navigator, which tells which product or shop was
 * opened without waiting for that page's content.
 */
const topProps = () => (nav.top()!.element as ReactElement<Record<string, unknown>>).props;

async function openFavourites() {
  await renderRoute("/collection");
  return screen.findAllByTestId("coll-row");
}

describe("favourites", () => {
  it("shows the demo's newest favourites with picture, name, description and price", async () => {
    const rows = await openFavourites();
    expect(screen.getByRole("heading", { name: "我的收藏" })).toBeInTheDocument();
    const first = rows[0]!;
    expect(within(first).getByText(/^￥\d/)).toBeInTheDocument();
    expect(within(first).getByText(/青桐坊精选好物/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "选择" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "删除" })).not.toBeInTheDocument();
  });

  it("in manage mode a row tap outside its tick opens the product; the tick opens nothing", async () => {
    const rows = await openFavourites();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(ticks()[0]!);
    // The depth is unchanged, so the tap on the tick did not also reach the part of the row that
    // opens the product.
    expect(nav.depth).toBe(1);
    expect(ticks()[0]).toHaveAttribute("aria-pressed", "true");
    expect(ticks()[0]!.querySelector("img")).toHaveAttribute("src", "assets/imgs/cart_sel.png");
    await userEvent.click(within(rows[1]!).getByText(/青桐坊精选好物/));
    expect(nav.depth).toBe(2);
    // The second row holds g097, one below the newest favourite, g098.
    expect(topProps()["id"]).toBe("g097");
  });

  it("管理 → 完成 → 管理 keeps the ticks and the select-all flag", async () => {
    await openFavourites();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(ticks()[1]!);
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(screen.queryByRole("button", { name: "选择" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    // Builds the expected list from the row positions: "true" at index 1 and "false" elsewhere.
    expect(ticks().map((t) => t.getAttribute("aria-pressed"))).toEqual(ticks().map((_, i) => String(i === 1)));
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "false");
  });

  it("a double tap on 删除 sends one request; the reload keeps manage mode and 全部, which ticks the new rows", async () => {
    // Keeps the delete request open until `release` is called, so the button can be checked while
    // the answer is outstanding.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await openFavourites();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(screen.getByRole("button", { name: "全部" }));
    expect(ticks().every((t) => t.getAttribute("aria-pressed") === "true")).toBe(true);
    const names = () => screen.getAllByTestId("coll-row").map((r) => r.querySelector(".managed-name")?.textContent);
    const before = names();
    // Held, then answered by the demo backend.
    server.use(
      http.post(api("good/collection/delete"), async () => {
        await held;
        // Returning nothing from a handler makes msw try the next one that matches, here the demo
        // backend's own.
        return undefined;
      }),
    );
    const del = screen.getByRole("button", { name: "删除" });
    await userEvent.dblClick(del);
    // The button is disabled while the request is held. This is what keeps the second tap of the
    // double click from sending again.
    expect(del).toBeDisabled();
    release();
    await waitFor(() => expect(del).toBeEnabled());
    expect(posts).toHaveLength(1);
    // Every row of the loaded first page, by its favourite record id.
    const sent = (posts[0]!.body as { id: string[] }).id;
    expect(sent).toHaveLength(10);
    expect(sent[0]).toBe("fav-g098");
    // None of the earlier names remain, so the rows on screen come from the reload.
    expect(names().some((n) => before.includes(n))).toBe(false);
    // These are rows the user never tapped. They are ticked because select-all outlives the
    // reload.
    expect(ticks().every((t) => t.getAttribute("aria-pressed") === "true")).toBe(true);
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "完成" })).toBeInTheDocument();
  });

  it("删除 with nothing ticked sends an empty list and reloads", async () => {
    await openFavourites();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    await waitFor(() => expect(posts).toEqual([{ path: "good/collection/delete", body: { id: [] } }]));
  });

  // The three answers fail in different ways: a refusal with its own text, a broken connection,
  // and JSON without the expected `code`. Only the refusal has a text to show, so the other two
  // fall back to the network text.
  it.each([
    ["refused", () => HttpResponse.json({ code: 1, error: "删除失败" }), "删除失败"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["not the envelope", () => HttpResponse.json({ ok: true }), "网络异常，请稍后重试"],
  ])("a delete %s: its text, the ticks stay, 删除 can be tapped again", async (_name, answer, text) => {
    await openFavourites();
    server.use(http.post(api("good/collection/delete"), answer));
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(ticks()[0]!);
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "删除" })).toBeEnabled();
    expect(ticks()[0]).toHaveAttribute("aria-pressed", "true");
    // One tick button per row still, so the failed delete left the list in manage mode.
    expect(screen.getAllByTestId("coll-row")).toHaveLength(ticks().length);
  });

  it("an empty list: EmptyPage, 管理 still flips, no bottom bar", async () => {
    server.use(http.get(api("good/collection"), () => HttpResponse.json({ code: 0, data: { dataArr: [], count: 0 } })));
    await renderRoute("/collection");
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    expect(screen.getByRole("button", { name: "完成" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "全部" })).not.toBeInTheDocument();
  });

  it.each([
    ["without an answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["refused", () => HttpResponse.json({ code: 1, error: "服务繁忙" }), "服务繁忙"],
    ["refused without a text", () => HttpResponse.json({ code: 1 }), "网络异常，请稍后重试"],
  ])("a first load %s shows its text and a retry that loads", async (_name, answer, text) => {
    server.use(http.get(api("good/collection"), answer));
    await renderRoute("/collection");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Drops the failing handler, so the retry reaches the demo backend. Before this line a retry
    // would get the same answer again.
    server.resetHandlers();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect((await screen.findAllByTestId("coll-row")).length).toBeGreaterThan(0);
  });

  it("odd records: an empty row for a gone product or a non-map; a product without id opens nothing", async () => {
    // Three records, one drawn row: the first has no product and the second is a bare number. The
    // third can be drawn and ticked but has no product id to open.
    server.use(
      http.get(api("good/collection"), () =>
        HttpResponse.json({
          code: 0,
          data: {
            dataArr: [{ _id: "a", good: null }, 7, { _id: "b", good: { name: "无编号", price: 5 } }],
            count: 3,
          },
        }),
      ),
    );
    await renderRoute("/collection");
    const rows = await screen.findAllByTestId("coll-row");
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getByText("￥5")).toBeInTheDocument();
    expect(rows[0]!.querySelector("img")).toBeNull();
    await userEvent.click(within(rows[0]!).getByText("无编号"));
    expect(nav.depth).toBe(1);
    // Ticking the one row that can be ticked leaves 全部 off: three records are loaded.
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(ticks()[0]!);
    // One tick against three loaded records, so select-all must not light up.
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "false");
  });
});

describe("favourites' pages on the screen", () => {
  it("a first page that does not fill the list asks for the next; a failed one asks again on a tap", async () => {
    // Collects the page parameter of each request in order. The first page is asked for without
    // one, hence the leading null.
    const asked: (string | null)[] = [];
    const rec = (i: number) => ({ _id: `f${i}`, good: { _id: `g${i}`, name: `收藏${i}`, price: "1" } });
    server.use(
      http.get(api("good/collection"), ({ request }) => {
        const page = new URL(request.url).searchParams.get("page");
        asked.push(page);
        // The request is recorded before this test, so the length is 3 only on the first ask for
        // page 3. The retry makes it 4 and gets its records.
        if (page === "3" && asked.length === 3) return HttpResponse.error();
        const n = page === null ? 1 : Number(page);
        // Gives each page two ids of its own: page 1 has 2 and 3, page 2 has 4 and 5, page 3 has 6
        // and 7. The count of 6 is reached with the third page.
        return HttpResponse.json({ code: 0, data: { dataArr: [rec(n * 2), rec(n * 2 + 1)], count: 6 } });
      }),
    );
    await renderRoute("/collection");
    const retry = await screen.findByRole("button", { name: "加载失败，点击重试" });
    expect(asked).toEqual([null, "2", "3"]);
    await userEvent.click(retry);
    await waitFor(() => expect(screen.getAllByTestId("coll-row")).toHaveLength(6));
    expect(asked).toEqual([null, "2", "3", "3"]);
    expect(screen.queryByRole("button", { name: "加载失败，点击重试" })).not.toBeInTheDocument();
  });
});

describe("followed shops", () => {
  async function openShops() {
    await renderRoute("/shoplove");
    return screen.findAllByTestId("shop-love-card");
  }

  it("cards show the logo, the name and up to four pictures; a closed shop shows nothing", async () => {
    const cards = await openShops();
    expect(screen.getByRole("heading", { name: "我的收藏" })).toBeInTheDocument();
    // Yields undefined when no card carries the name, so a missing card cannot pass for one with 0
    // pictures.
    const pics = (name: string) => {
      const card = cards.find((c) => c.textContent?.includes(name));
      return card?.querySelectorAll(".shop-love-pic").length;
    };
    // Six detail pictures: four shown; none: no line of pictures.
    expect(pics("花漾内衣工作室")).toBe(4);
    expect(pics("小暖宝暖宫馆")).toBe(0);
    expect(cards[0]!.querySelector(".shop-love-pics")).not.toBeNull();
    // The whole text of the card equals the shop's name, so nothing else is written on it.
    expect(cards.find((c) => c.querySelector(".shop-love-pics") === null)?.textContent).toBe("小暖宝暖宫馆");
  });

  it("in manage mode a tap on the card ticks it and opens nothing; 删除 sends the shop ids", async () => {
    const cards = await openShops();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(within(cards[1]!).getByText("花漾内衣工作室"));
    // The tap lands on a picture inside the card, which must count as a tap on the card.
    await userEvent.click(cards[0]!.querySelector(".shop-love-pic")!);
    expect(nav.depth).toBe(1);
    expect(
      screen
        .getAllByTestId("shop-love-card")
        .slice(0, 2)
        .map((c) => c.getAttribute("aria-pressed")),
    ).toEqual(["true", "true"]);
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    // The ids follow the order of the taps, not of the list: the second card, s8, was ticked
    // before the first, s7.
    await waitFor(() => expect(posts).toEqual([{ path: "store/follow/delete", body: { id: ["s8", "s7"] } }]));
    await waitFor(() => expect(screen.queryByText("花漾内衣工作室")).not.toBeInTheDocument());
  });

  it("outside manage mode a card opens the shop", async () => {
    const cards = await openShops();
    await userEvent.click(cards[0]!);
    expect(nav.depth).toBe(2);
    expect(topProps()["storeId"]).toBe("s7");
  });
});
