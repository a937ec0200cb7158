/*
 * Drives the product grid through a mocked goods endpoint and checks what it mounts, which status
 * cell it shows and when it sends requests. The element sizes are faked on the prototype before
 * any test, because the virtualizer needs a box height to choose its rows. Each test sets its
 * answer before rendering, as the grid loads on mount. The last group puts the grid in a scrolling
 * parent, where the active flag decides whether it follows that parent and pages on.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { renderApp } from "../../test/render";
import { BaseData } from "./basedata";
import { nav } from "./navigator";
import { ProGrid } from "./progrid";

// jsdom lays nothing out: the grid's scroll box gets a phone's size.
const W = 375;
const H = 667;
const sizes = {
  clientWidth: W,
  clientHeight: H,
  offsetWidth: W,
  offsetHeight: H,
};
const saved: [string, PropertyDescriptor | undefined][] = [];
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    saved.push([key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]);
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // Only the grid's root element gets the size; everything else, such as a header or an outer
      // box, measures 0.
      get(this: HTMLElement) {
        return this.classList.contains("progrid") ? value : 0;
      },
    });
  }
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});
// Request listeners outlive the test that adds them, so they are dropped here and cannot count a
// later test's requests.
afterEach(() => server.events.removeAllListeners());

/**
 * The former price cycles by index: none for 0, a different one for 1, an equal one for 2. Three
 * goods therefore cover every price case of a card.
 */
function goods(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `x${i}`,
    name: `商品${i}`,
    images: [`http://localhost/p/${i}.png`],
    price: "19.9",
    ...(i % 3 === 1 ? { originPrice: "29.9" } : i % 3 === 2 ? { originPrice: "19.9" } : {}),
  }));
}

/**
 * Gives the same list for every page asked. Without a count the key is dropped from the JSON. A
 * later call takes precedence over an earlier one, so a test can change the answer midway.
 */
function answer(list: unknown[], count?: number) {
  server.use(http.get(api("good/recommend"), () => HttpResponse.json({ code: 0, data: { goods: list, count } })));
}

const cards = () => screen.queryAllByTestId("pro-card");

/** A parent that redraws the grid with another sort, as the search results do. */
function SearchLike() {
  const [sort, setSort] = useState("综合");
  return (
    <>
      <button type="button" onClick={() => setSort("最新")}>
        {sort}
      </button>
      <ProGrid categoryId="" keyword="" sort={sort} head={{ sort }} />
    </>
  );
}

describe("product grid", () => {
  it("mounts about a screen of cards, whether 100 or 5,000 goods are loaded", async () => {
    answer(goods(100));
    const a = await renderApp(<ProGrid categoryId="" keyword="" />);
    await screen.findAllByTestId("pro-card");
    const at100 = cards().length;
    a.unmount();
    nav.reset();
    answer(goods(5000));
    await renderApp(<ProGrid categoryId="" keyword="" />);
    await screen.findAllByTestId("pro-card");
    const grid = screen.getByTestId("progrid");
    // 5,000 goods in two columns make 2,500 rows, so this offset (582,500 px) aims at the end of
    // the list. The scroll event makes the virtualizer read it.
    Object.defineProperty(grid, "scrollTop", { configurable: true, value: 2500 * 233 });
    fireEvent.scroll(grid);
    await act(async () => {});
    expect(at100).toBeGreaterThan(2);
    expect(at100).toBeLessThan(30);
    // Compares with the mounted count at 100 goods, with a fifth of slack: 12 cards then would
    // allow 15 now.
    expect(cards().length).toBeLessThanOrEqual(Math.ceil(at100 * 1.2));
    expect(screen.getByText("商品4999")).toBeInTheDocument();
  });

  it("a card: first picture, name, price, and the former price only when it differs", async () => {
    answer(goods(3));
    await renderApp(<ProGrid categoryId="" keyword="" />);
    const [plain, reduced, same] = await screen.findAllByTestId("pro-card");
    expect(plain?.querySelector("img")).toHaveAttribute("src", "http://localhost/p/0.png");
    // The pattern is anchored at both ends, so an extra former price would fail it.
    expect(plain).toHaveTextContent(/^商品0￥19\.9$/);
    expect(reduced).toHaveTextContent(/^商品1￥19\.9￥29\.9$/);
    expect(same).toHaveTextContent(/^商品2￥19\.9$/);
    expect(screen.getByText("～我是有底线的～")).toBeInTheDocument();
  });

  it.each([
    ["an empty first page", () => answer([], 0), "~空空如也~"],
    [
      "a refused first page",
      () => server.use(http.get(api("good/recommend"), () => HttpResponse.json({ code: 1 }))),
      "程序出错了！",
    ],
  ])("%s", async (_name, setUp, text) => {
    setUp();
    await renderApp(<ProGrid categoryId="" keyword="" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it("a redraw with another sort or head keeps the list and sends nothing", async () => {
    // Counts every request the mock server sees. The grid creates its source once, in a state
    // initializer, so new props must not lead to a second request.
    let asks = 0;
    server.events.on("request:start", () => {
      asks++;
    });
    answer(goods(4));
    await renderApp(<SearchLike />);
    await screen.findAllByTestId("pro-card");
    await userEvent.click(screen.getByRole("button", { name: "综合" }));
    expect(screen.getByRole("button", { name: "最新" })).toBeInTheDocument();
    expect(cards()).toHaveLength(4);
    expect(asks).toBe(1);
  });

  it("a further page that fails shows the error cell; a tap on it asks again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail = true;
    server.use(
      http.get(api("good/recommend"), ({ request }) => {
        const n = Number(new URL(request.url).searchParams.get("pageNum"));
        // Four of six goods make two rows that fit the screen, so the grid asks for the next page
        // by itself, without scrolling.
        if (n === 0) return HttpResponse.json({ code: 0, data: { goods: goods(4), count: 6 } });
        if (fail) return HttpResponse.json({ code: 1, error: "忙" });
        return HttpResponse.json({ code: 0, data: { goods: goods(6).slice(4) } });
      }),
    );
    await renderApp(<ProGrid categoryId="" keyword="" />);
    // The failed state is not idle, so the grid does not ask again on its own; the cards already
    // loaded stay, and only the tap retries.
    const cell = await screen.findByText("程序出错了！");
    expect(cards()).toHaveLength(4);
    fail = false;
    await userEvent.click(cell);
    expect(await screen.findByText("～我是有底线的～")).toBeInTheDocument();
    expect(cards()).toHaveLength(6);
  });

  it("a tap on a card opens its product page, whose product is asked for once", async () => {
    answer(goods(2));
    const asked: string[] = [];
    server.use(
      http.get(api("good/detail"), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get("good") ?? "");
        // The name differs from the one in the list, so finding it proves that the page shows the
        // detail answer.
        return HttpResponse.json({ code: 0, data: { ...goods(1)[0], name: "详情里的商品", store: null } });
      }),
    );
    await renderApp(<ProGrid categoryId="" keyword="" />);
    const [first] = await screen.findAllByTestId("pro-card");
    await userEvent.click(first!);
    expect(await screen.findByRole("heading", { name: "商品详情" })).toBeInTheDocument();
    expect(await screen.findByText("详情里的商品")).toBeInTheDocument();
    // The tap starts the request before the page opens; a single entry shows that the page uses
    // that request instead of sending its own.
    expect(asked).toEqual(["x0"]);
  });
});

/** A box that scrolls a head and the grid together, as the market tab does. */
function OuterBox({ active }: { active: boolean }) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const attach = (node: HTMLDivElement | null) => {
    // This ref function is new on each render, so React calls it again every time; the comparison
    // with the stored element stops an endless loop of state updates.
    if (node && node !== el) {
      for (const [key, value] of Object.entries({ clientHeight: H, offsetHeight: H, offsetWidth: W, clientWidth: W })) {
        // Own properties hide the prototype getter, which would answer 0 here. They are set before
        // the state update, so the grid's first measure already sees the box's height.
        Object.defineProperty(node, key, { configurable: true, value });
      }
      setEl(node);
    }
  };
  return (
    <div ref={attach} data-testid="outer">
      <div>头部</div>
      {el && <ProGrid categoryId="" keyword="" scrollParent={el} active={active} />}
    </div>
  );
}

describe("product grid in an outer scroll box", () => {
  it("the shown grid follows the outer box's scrolling and stays virtualised", async () => {
    answer(goods(5000));
    await renderApp(<OuterBox active={true} />);
    await screen.findAllByTestId("pro-card");
    const at0 = cards().length;
    expect(at0).toBeGreaterThan(2);
    expect(at0).toBeLessThan(30);
    const outer = screen.getByTestId("outer");
    Object.defineProperty(outer, "scrollTop", { configurable: true, value: 2500 * 233 });
    fireEvent.scroll(outer);
    await act(async () => {});
    expect(cards().length).toBeLessThanOrEqual(Math.ceil(at0 * 1.2));
    expect(screen.getByText("商品4999")).toBeInTheDocument();
  });

  it.each([
    [true, "asks"],
    [false, "does not ask"],
  ])("active %s: the grid %s for further pages (a peeked grid draws its first screen only)", async (active) => {
    // The spy still calls the real method; it sits on the prototype because the grid creates its
    // own source.
    const more = vi.spyOn(BaseData.prototype, "loadMore");
    try {
      // Four of ten goods leave more to load, and both rows fit the screen. Only the active flag
      // then decides whether a page is asked for.
      answer(goods(4), 10);
      await renderApp(<OuterBox active={active} />);
      await screen.findAllByTestId("pro-card");
      // Lets pending effects run, so that a count of zero means the grid did not ask rather than
      // had not asked yet.
      await act(async () => {});
      expect(more.mock.calls.length > 0).toBe(active);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the shared prototype for
      // the next case.
      more.mockRestore();
    }
  });
});
