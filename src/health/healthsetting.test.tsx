/*
 * Renders the health profile page against the mock backend and compares its rows with what was
 * sent and read. A listener set up before each test collects the bodies posted to the add endpoint
 * in `posts` and counts profile reads in `loads`; it has to be in place before the page opens,
 * because the first load counts too. The helpers open the page and confirm a choice on a sheet,
 * after which the tests wait for the reloaded row or for the recorded requests.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";
import HealthSetting, { profileRows, sheetEntries, toTime } from "./healthsetting";

let posts: unknown[];
let loads: number;

beforeEach(async () => {
  posts = [];
  loads = 0;
  // Runs at the start of a request, so `loads` also counts reads that are then answered with an
  // error.
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    // The body is read from a clone, which leaves the request's own body unread for the mock
    // handler.
    if (url.pathname.endsWith("/menstruation/add")) posts.push(await request.clone().json());
    // A path ending in "/menstruation/add" does not end in "/menstruation", so a save is not
    // counted as a load.
    if (url.pathname.endsWith("/menstruation")) loads++;
  });
  await prefs.setString(PrefKey.token, signInDemo());
});

// Without the removal, the listeners of earlier tests would stay on the shared server and push
// each posted body several times. The real clock comes back because the birthday test fakes it.
afterEach(() => {
  server.events.removeAllListeners();
  vi.useRealTimers();
});

/**
 * Goes from the title up to its row button, then looks inside for the element whose class is
 * exactly "profile-right". The title has to be on screen once: `getByText` throws on none and on
 * several.
 */
const rightOf = (title: string) =>
  within(screen.getByText(title).closest("button")!).getByText((_, el) => el?.className === "profile-right");

/**
 * The title 出生 appears with the rows, so waiting for it means that the first load is done.
 */
async function openProfile() {
  const view = await renderApp(<HealthSetting />);
  await screen.findByText("出生");
  return view;
}

/**
 * With `entry` null the wheel is not touched and the entry it opened on is confirmed. It returns
 * once the sheet is gone, while the post and the reload may still be running, so callers wait for
 * their own result.
 */
async function choose(title: string, entry: string | null) {
  fireEvent.click(screen.getByText(title));
  await screen.findByText("请选择");
  if (entry !== null) fireEvent.click(screen.getByRole("option", { name: entry }));
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
  await waitFor(() => expect(screen.queryByText("请选择")).toBeNull());
}

describe("health profile rows", () => {
  it("shows the defaults when the user has no profile", async () => {
    await openProfile();
    const shown = [
      "出生",
      "性别",
      "经期天数",
      "月经周期",
      "体重（KG）",
      "吸烟史",
      "过敏史",
      "乳腺增生",
      "乳腺结节",
    ].map((t) => rightOf(t).textContent);
    expect(shown).toEqual(["未设置", "未设置", "5", "28", "未设置", "未设置", "未设置", "未设置", "未设置"]);
  });

  it("reads a stored profile; a missing key is 未设置, not its default", () => {
    const rows = profileRows({ sex: 1, cycle: 30, weight: "55", smoke: true, nodule: false });
    // `days` is absent from this stored profile and gives 未设置, whereas a null profile gives "5".
    expect(rows.map((r) => r.right)).toEqual(["未设置", "男", "未设置", "30", "55", "有", "未设置", "未设置", "无"]);
    expect(profileRows({ sex: 2 })[1]!.right).toBe("女");
  });

  it("shows a zoned birthday as the local date", () => {
    const tz = process.env["TZ"];
    process.env["TZ"] = "Asia/Shanghai";
    try {
      // 16:00 UTC is midnight of the next day at UTC+8, so 3 May becomes 4 May; a text with no
      // time keeps its day.
      expect(toTime("1990-05-03T16:00:00.000Z")).toBe("1990-5-4");
      expect(toTime("1990-05-03")).toBe("1990-5-3");
    } finally {
      process.env["TZ"] = tz;
    }
  });

  it("lists the number rows' own entries", () => {
    // 20 to 100 with both ends is 81 entries; the `[0]` passed as selection is not used for these
    // names.
    expect(sheetEntries("weight", [0])).toHaveLength(81);
    expect(sheetEntries("days", [0])).toEqual(["3", "4", "5", "6", "7", "8", "9", "10", "11", "12", "13", "14", "15"]);
    expect(sheetEntries("cycle", [0])[0]).toBe("17");
    expect(sheetEntries("cycle", [0]).at(-1)).toBe("60");
  });
});

describe("health profile changes", () => {
  // Columns: row title, entry tapped (null = confirm the wheel as it opened), body expected, text
  // shown afterwards. An unset 性别 opens on its first entry 男 and sends 1; an unset weight opens on
  // "20". Numbers travel as text, sex as 1 or 2, yes/no as booleans.
  it.each([
    ["性别", "男", { sex: 1 }, "男"],
    ["乳腺结节", "有", { nodule: true }, "有"],
    ["吸烟史", "无", { smoke: false }, "无"],
    ["体重（KG）", "55", { weight: "55" }, "55"],
    ["经期天数", null, { days: "5" }, "5"],
    ["月经周期", null, { cycle: "28" }, "28"],
    ["性别", null, { sex: 1 }, "男"],
    ["体重（KG）", null, { weight: "20" }, "20"],
  ])("%s with %s sends %j and shows the backend's value", async (title, entry, body, shown) => {
    await openProfile();
    await choose(title, entry);
    // The row changes only after the post and the reload, so `posts` can be compared without
    // another wait.
    await waitFor(() => expect(rightOf(title)).toHaveTextContent(shown));
    expect(posts).toEqual([body]);
  });

  it("opens the wheel at 20 for a stored weight outside the list", async () => {
    server.use(http.get(path("menstruation"), () => HttpResponse.json({ code: 0, data: { weight: 15 } })));
    await openProfile();
    await choose("体重（KG）", null);
    // The overridden read goes on answering 15 after the save, so the wait is on `posts` and not
    // on the row.
    await waitFor(() => expect(posts).toEqual([{ weight: "20" }]));
  });

  it("sends the picked birthday without leading zeros", async () => {
    // `shouldAdvanceTime` lets the faked clock run on with real time, which the `findBy` and
    // `waitFor` polling needs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Month index 2 is March; a fixed today keeps the picker independent of the day the test runs.
    vi.setSystemTime(new Date(2024, 2, 15, 10));
    await openProfile();
    fireEvent.click(screen.getByText("出生"));
    await screen.findByText("选择日期");
    fireEvent.click(screen.getByText("2001年"));
    fireEvent.click(await screen.findByText("1月"));
    fireEvent.click(await screen.findByText("3日"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(rightOf("出生")).toHaveTextContent("2001-1-3"));
    expect(posts).toEqual([{ birthday: "2001-1-3" }]);
  });

  it("the close picture, the barrier and 取消 send nothing and load nothing", async () => {
    await openProfile();
    // Taken after the first load, so that a further read would show as a difference.
    const before = loads;
    fireEvent.click(screen.getByText("性别"));
    fireEvent.click(await screen.findByRole("button", { name: "关闭" }));
    fireEvent.click(screen.getByText("过敏史"));
    await screen.findByText("请选择");
    fireEvent.click(document.querySelector(".nav-barrier-tap")!);
    await waitFor(() => expect(screen.queryByText("请选择")).toBeNull());
    fireEvent.click(screen.getByText("出生"));
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByText("选择日期")).toBeNull());
    expect(posts).toEqual([]);
    expect(loads).toBe(before);
  });

  it("loads again after a send that answers another code", async () => {
    // Code 3 arrives as an ordinary answer, not as an exception, and the reload follows it all the
    // same.
    server.use(http.post(path("menstruation/add"), () => HttpResponse.json({ code: 3, data: null, error: "x" })));
    await openProfile();
    const before = loads;
    await choose("性别", "女");
    await waitFor(() => expect(loads).toBe(before + 1));
    expect(rightOf("性别")).toHaveTextContent("未设置");
  });

  // Each body misses the profile schema in its own way: `smoke` has to be a boolean, a list is
  // turned down by the check ahead of the object schema, and a text is no object.
  it.each([
    ["a yes/no key that is not a boolean", { smoke: "yes" }],
    ["a list", [{ days: 5 }]],
    ["a text", "5"],
  ])("keeps the spinner when the profile is %s", async (_, data) => {
    server.use(http.get(path("menstruation"), () => HttpResponse.json({ code: 0, data })));
    await renderApp(<HealthSetting />);
    await waitFor(() => expect(loads).toBe(1));
    expect(screen.queryByText("出生")).toBeNull();
  });
});

describe("a profile that brings no answer", () => {
  it.each([
    ["no connection", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a body that is not JSON", () => new HttpResponse("<html>"), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, data: null, error: "请先登录" }), "请先登录"],
  ])("%s shows the load-failure view, and its retry loads the rows", async (_n, answer, text) => {
    // `once` limits the failing answer to the first load, so the retry reaches the usual handler.
    server.use(http.get(path("menstruation"), answer, { once: true }));
    await renderApp(<HealthSetting />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("出生")).toBeInTheDocument();
    // One read failed and one came from the retry button.
    expect(loads).toBe(2);
  });
});
