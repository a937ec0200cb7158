/*
 * Drives the history page through the mocked backend and checks both what it draws and what it
 * sends. Before each test a listener on the mock server starts recording delete bodies in
 * `deletes` and counting list requests in `gets`, and a demo token is stored. Tests either install
 * day groups with `answer` before rendering or use the demo backend's own history. Entries whose
 * product is null run through several cases: they have no row, yet they are still selected and
 * deleted.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { phoneSizedLists } from "../common/managedlist.testutil";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";

phoneSizedLists();

let deletes: unknown[];
let gets: number;
beforeEach(async () => {
  deletes = [];
  gets = 0;
  // Sees a request as it starts, so a delete that is then refused is recorded too. A path ending
  // in "good/history/delete" does not end in "good/history", so deletes do not add to `gets`.
  server.events.on("request:start", async ({ request }) => {
    const path = new URL(request.url).pathname;
    // Reads a clone, because a body can be read once and the handler may need the original.
    if (path.endsWith("good/history/delete")) deletes.push(await request.clone().json());
    if (path.endsWith("good/history")) gets++;
  });
  await prefs.setString(PrefKey.token, signInDemo());
});
// Without this the listeners would pile up from test to test, and one delete would be recorded
// several times.
afterEach(() => server.events.removeAllListeners());

/**
 * The product's id differs from the entry's (entry "a" holds product "g-a"), so a delete that sent
 * product ids would show up in `deletes`.
 */
const good = (id: string) => ({ _id: `g-${id}`, name: `商品${id}`, desc: "描述", price: "9.9", images: [] });
const entry = (id: string, withGood = true) => ({ _id: id, good: withGood ? good(id) : null });

function answer(dataArr: unknown[]) {
  // The count of 999 is far above the entries sent: a page that went by it would ask for more, and
  // `gets` would pass 1.
  server.use(http.get(api("good/history"), () => HttpResponse.json({ code: 0, data: { dataArr, count: 999 } })));
}

/**
 * Finds product rows only, not day headings, and throws when there are none.
 */
const rows = () => screen.getAllByTestId("history-row");

describe("history", () => {
  it("shows its first load under a double mount, as the development build mounts it", async () => {
    answer([{ date: "2024-06-05", history: [entry("a")] }]);
    // Strict mode runs the mount effects, their cleanup and the effects again; the list must still
    // replace the pending view.
    await renderRoute("/history", undefined, { strict: true });
    expect(await screen.findAllByTestId("history-row")).toHaveLength(1);
    expect(document.querySelector(".load-pending")).toBeNull();
  });

  it("day headings with their entries; a group without a list shows its heading only; no page is asked for", async () => {
    answer([
      { date: "2024-06-05", history: [entry("a"), entry("b", false), entry("c")] },
      { date: "2024-06-03" },
      { date: "2024-06-01", history: [entry("d")] },
    ]);
    await renderRoute("/history");
    expect(await screen.findByRole("heading", { name: "我的足迹" })).toBeInTheDocument();
    await screen.findAllByTestId("history-row");
    expect(screen.getAllByTestId("history-day").map((d) => d.textContent)).toEqual([
      "2024-06-05",
      "2024-06-03",
      "2024-06-01",
    ]);
    // Entry "b" has no product, so its day shows two rows.
    expect(rows().map((r) => r.querySelector(".managed-name")?.textContent)).toEqual(["商品a", "商品c", "商品d"]);
    expect(gets).toBe(1);
  });

  it("in manage mode a tap anywhere on a row ticks it and opens nothing; outside it opens the product", async () => {
    answer([{ date: "2024-06-05", history: [entry("a"), entry("b")] }]);
    await renderRoute("/history");
    await screen.findAllByTestId("history-row");
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(screen.getByText("商品a"));
    // A depth of 1 is the history page alone: the tap pushed no product page.
    expect(nav.depth).toBe(1);
    expect(rows()[0]).toHaveAttribute("aria-pressed", "true");
    // Every entry in hand: 全部 goes on; one taken back turns it off and leaves the other.
    await userEvent.click(screen.getAllByText("描述")[1]!);
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByText("商品a"));
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "false");
    expect(rows().map((r) => r.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    await userEvent.click(screen.getByText("商品a"));
    // The same tap outside manage mode pushes the product page, which makes the depth 2.
    expect(nav.depth).toBe(2);
  });

  it("全部 takes the entry without product; 删除 sends it", async () => {
    answer([
      { date: "2024-06-05", history: [entry("a"), entry("b", false)] },
      { date: "2024-06-04", history: [entry("c")] },
    ]);
    await renderRoute("/history");
    await screen.findAllByTestId("history-row");
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(screen.getByRole("button", { name: "全部" }));
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    // "b" was not on screen but is sent all the same. The ids run in the order of the days and of
    // the entries in them.
    await waitFor(() => expect(deletes).toEqual([{ id: ["a", "b", "c"] }]));
  });

  it("清空 before the first answer sends nothing", async () => {
    let release!: () => void;
    // Holds back the first answer until `release` is called, so that 清空 is tapped while the list
    // is still loading.
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.get(api("good/history"), async () => {
        await held;
        // Returning undefined lets msw go on to the next matching handler, here the demo
        // backend's.
        return undefined;
      }),
    );
    await renderRoute("/history");
    await userEvent.click(await screen.findByRole("button", { name: "清空" }));
    release();
    // Waiting for the rows shows that the load went through, so the empty `deletes` is not just a
    // page that never got its list.
    await screen.findAllByTestId("history-row");
    expect(deletes).toEqual([]);
  });

  it("清空 sends every entry once, ticked ones too, and leaves the ticks as they were when refused", async () => {
    answer([{ date: "2024-06-05", history: [entry("a"), entry("b"), entry("c", false)] }]);
    server.use(http.post(api("good/history/delete"), () => HttpResponse.json({ code: 1, error: "清空失败" })));
    await renderRoute("/history");
    await screen.findAllByTestId("history-row");
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    await userEvent.click(screen.getByText("商品a"));
    await userEvent.click(screen.getByText("商品b"));
    await userEvent.click(screen.getByRole("button", { name: "清空" }));
    expect(await screen.findByText("清空失败")).toBeInTheDocument();
    // "a" and "b" are ticked and "c" is not: each id is sent once, whether ticked or not.
    expect(deletes).toEqual([{ id: ["a", "b", "c"] }]);
    // Two values for three entries, as "c" has no row. With "c" unticked, 全部 stays off below.
    expect(rows().map((r) => r.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    expect(screen.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "false");
  });

  it("on the demo backend 清空 empties the history; 清空 and 管理 stay on the empty page", async () => {
    await renderRoute("/history");
    expect((await screen.findAllByTestId("history-day")).length).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole("button", { name: "清空" }));
    expect(await screen.findByText("~空空如也~")).toBeInTheDocument();
    expect(deletes).toHaveLength(1);
    expect((deletes[0] as { id: string[] }).id).toHaveLength(21);
    await userEvent.click(screen.getByRole("button", { name: "清空" }));
    // Once an empty list has loaded, 清空 does send, with no ids; before the first answer it sends
    // nothing.
    await waitFor(() => expect(deletes).toEqual([deletes[0], { id: [] }]));
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    expect(screen.getByRole("button", { name: "完成" })).toBeInTheDocument();
  });
});
