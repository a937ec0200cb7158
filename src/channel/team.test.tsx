/*
 * Drives the team page through its real route, with the backend's answers replaced per test and
 * time on a fake clock. Each test signs the demo user in, sets the answer for the team request,
 * and only then opens the page, since the load runs on opening. The invitation tests go full
 * circle: the payload drawn as a QR code is handed to the scanner code, which must ask the
 * matching join question. The last test uses the mock backend's own team instead of a prepared
 * answer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderRoute } from "../../test/render";
import { DealQRCode } from "../common/dealqrcode";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";

/**
 * Advancing inside act lets React apply the updates that the timers set off.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The overrides are spread last, so they replace defaults; a key set to undefined is dropped when
 * the answer becomes JSON, which makes it a missing key.
 */
function team(staffs: unknown, over: Record<string, unknown> = {}) {
  return {
    face: "",
    nickname: "小林",
    thisMonthRecommended: 3,
    totalRecommended: 40,
    master: { _id: "m0001", nickname: "小林" },
    staffs,
    ...over,
  };
}

function answer(data: unknown) {
  server.use(http.post(api("role/team/info"), () => HttpResponse.json({ code: 0, data, error: "" })));
}

/**
 * Resolves only once the body is shown, so it suits loads that succeed.
 */
async function open() {
  await renderRoute("/team");
  return screen.findByTestId("team-body");
}

beforeEach(async () => {
  // The fake clock also moves along with real time, so waiting queries and mocked requests still
  // finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await prefs.setString(PrefKey.token, signInDemo());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("members and badges", () => {
  it.each([
    ["my entry marked as master", true, [{ nickname: "我自己", isMe: true, isMaster: true }]],
    [
      "another member marked as master",
      false,
      [
        { nickname: "小林", isMaster: true },
        { nickname: "我自己", isMe: true },
      ],
    ],
    ["isMaster not true", false, [{ nickname: "我自己", isMe: true, isMaster: "true" }]],
  ])('%s: badges as marked; "管理" in the title bar: %s', async (_name, manage, staffs) => {
    answer(team(staffs));
    await open();
    // The query form returns null instead of throwing, so presence can be compared with the
    // expected flag. Only the user's own entry counts: another member being master leaves the
    // button out.
    expect(screen.queryByRole("button", { name: "管理" }) !== null).toBe(manage);
    const rows = screen.getAllByTestId("team-row");
    // Rows are matched to entries by index, so this also holds the page to the answer's order, and
    // the master badge to standing before the user's own.
    for (const [i, s] of (staffs as { isMe?: unknown; isMaster?: unknown }[]).entries()) {
      const row = rows[i] as HTMLElement;
      const badges = [...row.querySelectorAll(".team-badge")].map((b) => b.textContent);
      expect(badges).toEqual([...(s.isMaster === true ? ["管理"] : []), ...(s.isMe === true ? ["我"] : [])]);
    }
  });

  it('"管理" opens team/staff with the escaped token', async () => {
    // Replaces the demo token with one holding "&" and "="; unescaped, they would split the uid
    // value. The prepared answer does not look at the token, so the page still loads.
    await prefs.setString(PrefKey.token, "a&b=c");
    answer(team([{ isMe: true, isMaster: true }]));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "管理" }));
    expect(await screen.findByTitle("管理")).toHaveAttribute(
      "src",
      "http://localhost:3000/api/market/#/team/staff?uid=a%26b%3Dc",
    );
  });

  it("an empty or odd team: head, counts 0, no rows, the button", async () => {
    // One count is missing and the other is a numeric string; both must read 0.
    answer(team("x", { thisMonthRecommended: undefined, totalRecommended: "7" }));
    await open();
    expect(screen.getByText("小林的团队")).toBeInTheDocument();
    expect(screen.getByTestId("team-month")).toHaveTextContent("本月推荐0");
    expect(screen.getByTestId("team-total")).toHaveTextContent("累计推荐0");
    expect(screen.queryAllByTestId("team-row")).toEqual([]);
    expect(screen.getByRole("button", { name: "添加员工" })).toBeInTheDocument();
  });

  it("a row without last has an empty second line; the count stands at the right", async () => {
    answer(team([{ nickname: "阿朱", total: 5 }]));
    await open();
    const row = screen.getByTestId("team-row");
    expect(row.querySelector(".team-row-last")?.textContent).toBe("");
    expect(within(row).getByText("5")).toHaveClass("team-row-count");
  });

  it("a refused load shows its error and loads again on 重新加载", async () => {
    answer(team([]));
    // The handler added last is asked first, and "once" uses it up: the first load is refused, and
    // the retry falls through to the lasting answer above.
    server.use(
      http.post(api("role/team/info"), () => HttpResponse.json({ code: 3, error: "您还没有加入团队" }), {
        once: true,
      }),
    );
    await renderRoute("/team");
    expect(await screen.findByText("您还没有加入团队")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(await screen.findByTestId("team-body")).toBeInTheDocument();
  });
});

describe("the invitation code", () => {
  // Read at call time, because the test table is built before beforeEach has signed anyone in.
  const myId = () => [...usersState().users.values()][0]?._id;

  it.each([
    ["with a token", true],
    ["without a token", false],
  ])("%s: exact JSON naming the master, read back as the join question", async (_name, withToken) => {
    if (!withToken) await prefs.remove(PrefKey.token);
    // A member who is not the master still shows the master's code.
    answer(team([{ nickname: "我自己", isMe: true }], { master: { _id: "m0001", nickname: "青桐合伙人小林" } }));
    await open();
    // The pauses between user-event's actions run on the fake clock too.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "添加员工" }));
    const payload = (await screen.findByTestId("qr-code")).getAttribute("data-payload") ?? "";
    // Compared as text, so key order counts as well. Without a token "from" is empty, yet the code
    // is still shown.
    expect(payload).toBe(
      `{"from":"${withToken ? myId() : ""}","type":"store_apply_scan","master":"m0001","name":"青桐合伙人小林"}`,
    );
    await user.click(screen.getByTestId("barrier"));
    // The very string taken from the dialog is dealt with as a scan, so writer and reader must
    // agree on the format.
    await act(async () => new DealQRCode().dealQr(payload));
    expect(await screen.findByText("你确定要加入青桐合伙人小林的团队吗？")).toBeInTheDocument();
  });

  it("without the master's id no dialog opens", async () => {
    answer(team([], { master: { nickname: "小林" } }));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "添加员工" }));
    // Absence cannot be awaited, so a dialog gets half a second of fake time to appear; a depth of
    // 1 then shows that nothing was pushed over the page.
    await wait(500);
    expect(screen.queryByTestId("qr-code")).toBeNull();
    expect(nav.depth).toBe(1);
  });
});

describe("the demo team", () => {
  it("a scanned join into the team that takes members at once shows me among its 12 members", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await renderRoute("/maintab");
    await act(async () =>
      new DealQRCode().dealQr('{"from":"","type":"store_apply_scan","master":"m0001","name":"青桐合伙人小林"}'),
    );
    await user.click(await screen.findByRole("button", { name: "是" }));
    await wait(1700);
    await screen.findByTestId("team-body");
    const rows = screen.getAllByTestId("team-row");
    // The twelve existing members plus the user, whose row comes last, at index 12.
    expect(rows).toHaveLength(13);
    expect(within(rows[12] as HTMLElement).getByText("我")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "管理" })).toBeNull();
  });
});
