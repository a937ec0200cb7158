/*
 * Plays through the region picker inside the rendered app, with the address requests answered by
 * the mock server. A listener notes each address request, and the cases compare those notes with
 * the rows, the tabs and the value the picker closes with. Several cases replace a handler to
 * refuse or delay an answer, which shows how the picker behaves between a tap and its areas.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { chooseRegion } from "./citypage";
import { PrefKey, prefs } from "./prefs";
import type { RegionChoiceRecord } from "./records";

/**
 * Ids of the cities whose areas were requested, in order; the province request is not among them.
 */
let areaAsks: string[];
/**
 * One entry for each address request, provinces included; null means that it carried no
 * Authorization header.
 */
let tokens: (string | null)[];

beforeEach(() => {
  areaAsks = [];
  tokens = [];
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    if (!url.pathname.startsWith("/api/address/")) return;
    tokens.push(request.headers.get("Authorization"));
    if (url.pathname.endsWith("/parent")) areaAsks.push(url.searchParams.get("id") ?? "");
  });
});
// A new listener is added before each case, so the old one has to go or requests would be noted
// more than once.
afterEach(() => server.events.removeAllListeners());

async function open() {
  await renderApp(<div>form</div>);
  let result!: Promise<RegionChoiceRecord | undefined>;
  await act(async () => {
    result = chooseRegion();
  });
  // The title is rendered only once the provinces have arrived, so rows can be tapped from here
  // on.
  await screen.findByText("请选择地区");
  // Wrapped: an async function returning the promise itself would wait for the choice.
  return { result };
}

/**
 * The class filter leaves out the close button, which is a button inside the page too.
 */
const rows = () =>
  within(screen.getByTestId("city-page"))
    .queryAllByRole("button")
    .filter((b) => b.className === "city-row")
    .map((b) => b.textContent);
const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);
const row = (name: string) => screen.getByRole("button", { name });
const tab = (name: string) => screen.getByRole("tab", { name });

describe("region picker", () => {
  it("province, city, area: pops the three names and the area id; no token is sent", async () => {
    // Signs in first; without a stored token, the missing header checked at the end would prove
    // nothing.
    await prefs.setString(PrefKey.token, signInDemo());
    const user = userEvent.setup();
    const { result } = await open();
    expect(rows()).toContain("广东省");
    expect(tabs()).toEqual(["请选择"]);
    await user.click(row("广东省"));
    expect(rows()).toEqual(["广州市", "深圳市", "佛山市"]);
    expect(tabs()).toEqual(["广东省", "请选择"]);
    await user.click(row("深圳市"));
    expect(tabs()).toEqual(["广东省", "深圳市", "请选择"]);
    await screen.findByRole("button", { name: "南山区" });
    expect(areaAsks).toEqual(["440300"]);
    await user.click(row("南山区"));
    expect(await result).toEqual({ 1: "广东省", 2: "深圳市", 3: "南山区", 4: "440305" });
    // One entry for the province list and one for the areas of the chosen city.
    expect(tokens).toEqual([null, null]);
  });

  it("going back: tab 1 clears both names and shows provinces; tab 2 shows the cities again", async () => {
    const user = userEvent.setup();
    const { result } = await open();
    await user.click(row("浙江省"));
    await user.click(row("杭州市"));
    await screen.findByRole("button", { name: "西湖区" });
    // Tapping the chosen city's tab goes back to the city level: its name is dropped, the tab
    // shows the prompt again, and the province stays.
    await user.click(tab("杭州市"));
    expect(tabs()).toEqual(["浙江省", "请选择"]);
    expect(rows()).toEqual(["杭州市", "宁波市"]);
    await user.click(tab("浙江省"));
    expect(tabs()).toEqual(["请选择"]);
    expect(rows()).toContain("北京市");
    // The next province shows its cities without a request; the next city asks for its areas.
    await user.click(row("江苏省"));
    // Still only the first city's id, since cities come along with their province.
    expect(areaAsks).toEqual(["330100"]);
    await user.click(row("苏州市"));
    await user.click(await screen.findByRole("button", { name: "姑苏区" }));
    expect(await result).toEqual({ 1: "江苏省", 2: "苏州市", 3: "姑苏区", 4: "320508" });
  });

  it("the close picture pops nothing", async () => {
    const user = userEvent.setup();
    const { result } = await open();
    await user.click(row("广东省"));
    await user.click(screen.getByRole("button", { name: "关闭" }));
    expect(await result).toBeUndefined();
  });

  it("while the areas load the city rows take no tap, and the picker never pops a city", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The refusal ends the waiting but brings no areas, so the city rows must stay disabled for
    // that second reason.
    server.use(http.get(api("address/parent"), () => HttpResponse.json({ code: 1, error: "忙" })));
    const user = userEvent.setup();
    const { result } = await open();
    let settled = false;
    // Watches the result without awaiting it, because in this case it is expected never to settle.
    void result.then(() => {
      settled = true;
    });
    await user.click(row("广东省"));
    await user.click(row("广州市"));
    await act(() => delay(20));
    // The refused areas leave the city list at level 3.
    expect(rows()).toEqual(["广州市", "深圳市", "佛山市"]);
    expect(tabs()).toEqual(["广东省", "广州市", "请选择"]);
    await user.click(row("深圳市"));
    await act(() => delay(20));
    expect(settled).toBe(false);
    // The tap on the second city did nothing: neither a new request nor a result.
    expect(areaAsks).toEqual(["440100"]);
  });

  it("areas of a city left behind are dropped", async () => {
    server.use(
      http.get(api("address/parent"), async ({ request }) => {
        const id = new URL(request.url).searchParams.get("id");
        // Holds the first city's answer back so long that it arrives after the second city's areas
        // are on screen.
        if (id === "440100") await delay(80);
        const name = id === "440100" ? "天河区" : "南山区";
        return HttpResponse.json({ code: 0, data: [{ _id: `${id}-a`, name }] });
      }),
    );
    const user = userEvent.setup();
    const { result } = await open();
    await user.click(row("广东省"));
    await user.click(row("广州市"));
    // Tabs still take taps while the rows are disabled, so a slow city can be left.
    await user.click(tab("广州市"));
    await user.click(row("深圳市"));
    await screen.findByRole("button", { name: "南山区" });
    // Longer than the 80 ms delay, so the late answer has surely had its chance to overwrite the
    // list.
    await act(() => delay(120));
    expect(rows()).toEqual(["南山区"]);
    await user.click(row("南山区"));
    expect(await result).toEqual({ 1: "广东省", 2: "深圳市", 3: "南山区", 4: "440300-a" });
  });

  it("a refused province list leaves only the spinner", async () => {
    server.use(http.get(api("address/level/2"), () => HttpResponse.json({ code: 1, error: "忙" })));
    await renderApp(<div>form</div>);
    // Opened without the helper, which waits for a title that does not appear in this case.
    await act(async () => {
      void chooseRegion();
    });
    await act(() => delay(30));
    expect(screen.getByTestId("city-page")).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByText("请选择地区")).toBeNull();
  });
});
