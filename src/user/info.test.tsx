/*
 * Runs the profile page against the mock server and checks what it sends as well as what its rows
 * show. Listeners set before each test copy request bodies into shared arrays; a test then opens
 * the page, taps a row, edits, and looks at those arrays, the rows or the mock user's record. The
 * arrays fill asynchronously, so tests wait for a sign of the save before they read an entry. The
 * plain text converters are checked first, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo, usersState } from "../../mock/users";
import { renderApp } from "../../test/render";
import { settings } from "../common/globalele";
import { nav } from "../common/navigator";
import { feedPicker, resetPickerForTests } from "../common/platform/picker";
import { PrefKey, prefs } from "../common/prefs";
import { dropLeftToasts, recordToasts } from "../common/toastleft.testutil";
import InfoPage, { birthdayText, genderText, genderValue } from "./info";

const PHONE = "13800138000";
/**
 * Bodies of the "user/update" posts. Each holds the whole record, so an entry shows the edited
 * field together with the fields sent along with it.
 */
let updates: Record<string, unknown>[];
let uidUpdates: unknown[];
let uploads: number;

beforeEach(async () => {
  updates = [];
  uidUpdates = [];
  uploads = 0;
  // A request body can be read only once, so a clone is read here and the original stays whole for
  // the mock handler. The push follows an await, so an entry may turn up slightly later than its
  // request.
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/user/update")) updates.push(await request.clone().json());
    if (url.pathname.endsWith("/user/updateUid")) uidUpdates.push(await request.clone().json());
    // Compared by the whole address and not by a path ending, because pictures go to their own
    // configured address.
    if (url.href === settings.uploadUrl) uploads++;
  });
  // Stored before any page is rendered, so that its requests run as the user whose record user()
  // reads.
  await prefs.setString(PrefKey.token, signInDemo(PHONE));
});

afterEach(() => {
  dropLeftToasts();
  server.events.removeAllListeners();
  resetPickerForTests();
  // The birthday test swaps in a fake clock, which would otherwise run on into the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks the record up afresh on each call, so a test sees what the mock backend holds after a
 * save.
 */
const user = () => usersState().users.get(PHONE)!;

/**
 * Pushes the profile over a bare root page. Row titles are drawn only once a record is there, so
 * waiting for 昵称 also waits for the first load. A test whose first load fails must render the page
 * itself, as this wait would time out.
 */
async function open() {
  await renderApp(<div>settings</div>);
  await act(async () => {
    void nav.push(<InfoPage />);
  });
  await screen.findAllByText("昵称");
}

/**
 * Climbs from the title to its row, which is a button or, for the phone, a div. getByText throws
 * unless exactly one element carries the title.
 */
const rowOf = (title: string) => screen.getByText(title).closest(".info-row") as HTMLElement;
/**
 * Found by class, since the text is what the tests examine. The signature row has no info-detail
 * element, so its title would throw here.
 */
const detailOf = (title: string) =>
  within(rowOf(title)).getByText((_, el) => el?.classList.contains("info-detail") ?? false);

/**
 * Opens a row's sheet, clicks the options in turn and confirms. With no moves it confirms an
 * untouched wheel. The sheet is returned so that a caller can look at one that stayed open.
 */
async function chooseInSheet(row: string, moves: string[]) {
  fireEvent.click(rowOf(row));
  const sheet = await screen.findByTestId("choose-sheet");
  for (const m of moves) fireEvent.click(within(sheet).getByRole("option", { name: m }));
  fireEvent.click(within(sheet).getByRole("button", { name: "确定" }));
  return sheet;
}

describe("profile readings", () => {
  it.each([
    ["1990-03-07", "1990-3-7"],
    ["1990-03-07T00:00:00.000Z", "1990-3-7"],
    ["1990-3-7", "1990-3-7"],
    ["1990-03-06T16:00:00.000Z", "1990-3-6"],
    ["1990-03-07T02:00:00+08:00", "1990-3-6"],
    ["1990-03-07 10:00:00", "1990-3-7"],
    ["1990-02-30", "未选择"],
    ["x", "未选择"],
    [19900307, "未选择"],
    [undefined, "未选择"],
  ])("birthday %j shows %s", (stored, shown) => {
    // Zoned samples go by their UTC date: 02:00 on 7 March at +08:00 is 18:00 on 6 March in UTC,
    // hence 1990-3-6. Without a zone the written day stands. 30 February fits the pattern but is
    // no real day, and the number is turned away before a pattern is tried.
    expect(birthdayText(stored)).toBe(shown);
  });

  it.each([
    [0, "保密"],
    [1, "男"],
    [2, "女"],
    [3, "未选择"],
    ["1", "未选择"],
    [null, "未选择"],
  ])("gender %j shows %s", (stored, shown) => {
    // The comparison is strict, so the text "1" does not count as the number 1.
    expect(genderText(stored)).toBe(shown);
  });

  it.each([
    ["保密", 0],
    ["男", 1],
    ["女", 2],
  ])("gender %s is saved as %i", (text, value) => {
    expect(genderValue(text)).toBe(value);
  });

  it("shows the rows; the phone row takes no tap", async () => {
    await open();
    expect(detailOf("昵称")).toHaveTextContent("青桐用户8000");
    expect(detailOf("桐坊号")).toHaveTextContent("qtf00138000");
    expect(detailOf("性别")).toHaveTextContent("女");
    expect(detailOf("生日")).toHaveTextContent("1995-6-18");
    expect(detailOf("学历")).toHaveTextContent("未选择");
    expect(detailOf("城市")).toHaveTextContent("未选择");
    // The other field rows are buttons; a plain div has no click handler to open an editor.
    expect(rowOf("手机号").tagName).toBe("DIV");
    expect(rowOf("手机号")).toHaveTextContent(PHONE);
  });

  it.each([
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
    ["a refusal", () => HttpResponse.json({ code: 1, error: "账号异常" }), "账号异常"],
  ])("a first load with %s shows its text and a retry", async (_name, answer, text) => {
    // The override answers a single request, so the retry below reaches the standing mock and gets
    // a profile.
    server.use(http.get(path("user/my"), answer, { once: true }));
    await renderApp(<InfoPage />);
    await screen.findAllByText(text);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await screen.findAllByText("昵称");
  });
});

describe("profile saves", () => {
  it("保密 on a record without the optional keys sends the whole record in order, nulls included", async () => {
    // Not limited to one use, so the reload after the save gets this same record again. After
    // saving, the test therefore looks at the sent body and not at the row.
    server.use(
      http.get(path("user/my"), () =>
        HttpResponse.json({ code: 0, data: { _id: "u9", nickname: "小桐", uid: "qtf9", phone: "13800000009" } }),
      ),
    );
    await open();
    expect(detailOf("性别")).toHaveTextContent("未选择");
    await chooseInSheet("性别", ["保密"]);
    await waitFor(() => expect(updates).toHaveLength(1));
    // Compared as strings because toEqual ignores key order. The chosen 0 must survive although it
    // is falsy, and uid and phone stay out of the body although the record has them.
    expect(JSON.stringify(updates[0])).toBe(
      JSON.stringify({
        face: null,
        gender: 0,
        nickname: "小桐",
        birthday: null,
        education: null,
        city: null,
        desc: null,
        _id: "u9",
      }),
    );
  });

  it.each([
    ["男", 1, "男"],
    ["女", 2, "女"],
    ["保密", 0, "保密"],
  ])("choosing %s saves gender %i, and the reload shows %s", async (choice, value, shown) => {
    await open();
    await chooseInSheet("性别", [choice]);
    await screen.findAllByText("修改成功");
    expect(updates.map((u) => u["gender"])).toEqual([value]);
    // The toast comes before the reload, so the row needs a wait of its own.
    await waitFor(() => expect(detailOf("性别")).toHaveTextContent(shown));
  });

  it("确定 on an unmoved wheel closes and sends nothing; moved back to 未选择 it stays open", async () => {
    await open();
    // An untouched wheel closes the sheet with an empty text, which the page takes as no choice.
    await chooseInSheet("学历", []);
    await waitFor(() => expect(screen.queryByTestId("choose-sheet")).toBeNull());
    // After the move to 本科 and back, the held choice is 未选择, on which 确定 does nothing. The sheet
    // has to be closed by its own button below.
    const sheet = await chooseInSheet("学历", ["本科", "未选择"]);
    expect(sheet).toBeInTheDocument();
    expect(within(sheet).getByText("请选择学历")).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByTestId("choose-sheet")).toBeNull());
    expect(updates).toEqual([]);
  });

  it("a birthday picked as 7 March 1990 is sent as 1990-3-7 and shown so after the reload", async () => {
    // The fake clock keeps moving with real time; a frozen one would stall timers that the page
    // and the waits depend on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from 0, so this is 15 March 2024, 10:00 local time.
    vi.setSystemTime(new Date(2024, 2, 15, 10));
    await open();
    fireEvent.click(rowOf("生日"));
    await screen.findByTestId("date-sheet");
    fireEvent.click(screen.getByText("1990年"));
    fireEvent.click(await screen.findByText("3月"));
    fireEvent.click(await screen.findByText("7日"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(updates).toHaveLength(1));
    // Sent without leading zeros. The mock backend stores the padded 1990-03-07, and birthdayText
    // drops the zeros again for the row.
    expect(updates[0]!["birthday"]).toBe("1990-3-7");
    expect(user().birthday).toBe("1990-03-07");
    await waitFor(() => expect(detailOf("生日")).toHaveTextContent("1990-3-7"));
  });

  it("a city is sent as the three names with single blanks", async () => {
    await open();
    fireEvent.click(rowOf("城市"));
    fireEvent.click(await screen.findByRole("button", { name: "广东省" }));
    fireEvent.click(await screen.findByRole("button", { name: "深圳市" }));
    fireEvent.click(await screen.findByRole("button", { name: "南山区" }));
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]!["city"]).toBe("广东省 深圳市 南山区");
    await waitFor(() => expect(detailOf("城市")).toHaveTextContent("广东省 深圳市 南山区"));
  });

  it("the nickname editor: an empty 完成 or back sends nothing; a text is saved", async () => {
    await open();
    fireEvent.click(rowOf("昵称"));
    fireEvent.click(await screen.findByRole("button", { name: "完成" }));
    await screen.findAllByText("手机号");
    fireEvent.click(rowOf("昵称"));
    fireEvent.change(await screen.findByPlaceholderText("请输入昵称"), { target: { value: "小桐" } });
    // The editor opens over the profile page, so several 返回 buttons may be found; the last one is
    // taken as the editor's.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    await waitFor(() => expect(screen.queryByPlaceholderText("请输入昵称")).toBeNull());
    // Covers both attempts so far: 完成 with no text, and leaving by 返回 with a text typed in.
    expect(updates).toEqual([]);
    fireEvent.click(rowOf("昵称"));
    fireEvent.change(await screen.findByPlaceholderText("请输入昵称"), { target: { value: "小桐" } });
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    await waitFor(() => expect(detailOf("昵称")).toHaveTextContent("小桐"));
    expect(updates.map((u) => u["nickname"])).toEqual(["小桐"]);
  });

  it("the user number: sent with the record's id; a second change shows the backend's error", async () => {
    await open();
    for (const uid of ["qingtong01", "qingtong02"]) {
      fireEvent.click(rowOf("桐坊号"));
      fireEvent.change(await screen.findByPlaceholderText("请输入桐坊号"), { target: { value: uid } });
      fireEvent.click(screen.getByRole("button", { name: "完成" }));
      await waitFor(() => expect(uidUpdates).toHaveLength(uid === "qingtong01" ? 1 : 2));
      // The first number must reach the row before the next round starts. The second is refused,
      // so the row gets no new text to wait for.
      if (uid === "qingtong01") await waitFor(() => expect(detailOf("桐坊号")).toHaveTextContent("qingtong01"));
    }
    await screen.findAllByText("桐坊号只能修改一次");
    expect(uidUpdates).toEqual([
      { uid: "qingtong01", _id: user()._id },
      { uid: "qingtong02", _id: user()._id },
    ]);
    expect(detailOf("桐坊号")).toHaveTextContent("qingtong01");
  });

  it("two quick saves: the second carries the first, and both show", async () => {
    server.use(
      http.post(path("user/update"), async () => {
        await delay(80);
        // A resolver that returns undefined passes the request on to the next matching handler.
        // The standing mock still does the save, only 80 ms later, which leaves time to choose the
        // second value while the first save is open.
        return undefined;
      }),
    );
    await open();
    await chooseInSheet("性别", ["男"]);
    await waitFor(() => expect(screen.queryByTestId("choose-sheet")).toBeNull());
    await chooseInSheet("学历", ["硕士"]);
    await waitFor(() => expect(updates).toHaveLength(2));
    // The first body has gender 1 and no education yet. The second is built after the first was
    // accepted, so it holds gender 1 as well as 硕士; built from the record as first loaded, it
    // would have put the old gender back.
    expect(updates.map((u) => [u["gender"], u["education"]])).toEqual([
      [1, null],
      [1, "硕士"],
    ]);
    await waitFor(() => expect(detailOf("学历")).toHaveTextContent("硕士"));
    expect(detailOf("性别")).toHaveTextContent("男");
  });
});

describe("profile avatar", () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71, 7])], { type: "image/png" });

  it("a picked picture is uploaded under the busy dialog and saved as the face", async () => {
    feedPicker([png]);
    await open();
    fireEvent.click(screen.getByText("修改头像"));
    await waitFor(() => expect(updates).toHaveLength(1));
    const face = updates[0]!["face"] as string;
    expect(face.startsWith(settings.staticUrl)).toBe(true);
    // The static address alone would be a face without an image name.
    expect(face.length).toBeGreaterThan(settings.staticUrl.length);
    await waitFor(() => expect(user().face).toBe(face));
  });

  it("a cancelled pick uploads nothing and shows no busy dialog", async () => {
    feedPicker("cancel");
    await open();
    fireEvent.click(screen.getByText("修改头像"));
    // A cancelled pick leaves nothing to wait for, so some time passes before the checks that
    // nothing happened.
    await act(async () => {
      await delay(30);
    });
    expect(screen.queryByTestId("loading")).toBeNull();
    expect(uploads).toBe(0);
    expect(updates).toEqual([]);
  });

  it.each([
    // The quiet case first: an earlier test's toast must not be taken for this one's.
    ["a store answer without hash", () => HttpResponse.json({ key: "x" }), false],
    ["no answer", () => HttpResponse.error(), true],
  ])("an upload with %s saves no face", async (_name, answer, told) => {
    server.use(http.post("*/upload/", answer));
    // Recording starts before the page opens, so that no toast of this test is missed.
    const shown = recordToasts();
    feedPicker([png]);
    await open();
    fireEvent.click(screen.getByText("修改头像"));
    await waitFor(() => expect(uploads).toBe(1));
    // The dialog is also absent before the upload begins, so its absence tells something only
    // after the request has been counted.
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    // Read from every text the toast showed: one that came and went counts too.
    const texts = shown.texts();
    expect(texts.includes("网络异常，请稍后重试")).toBe(told);
    expect(updates).toEqual([]);
  });

  it("a tap outside the busy dialog ends it: no face is saved", async () => {
    // This answer never settles, so nothing but the tap on the barrier can end the dialog.
    server.use(http.post("*/upload/", () => new Promise<Response>(() => {})));
    feedPicker([png]);
    await open();
    fireEvent.click(screen.getByText("修改头像"));
    await screen.findByTestId("loading");
    fireEvent.click(screen.getAllByTestId("barrier").at(-1)!);
    await waitFor(() => expect(screen.queryByTestId("loading")).toBeNull());
    expect(updates).toEqual([]);
  });
});
