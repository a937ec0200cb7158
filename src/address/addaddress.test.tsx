/*
 * Drives the new-address form through the rendered app and checks three things: the JSON that
 * reaches receiver/add, the texts shown when saving fails, and the label list kept in the
 * preferences. Before each test a listener starts collecting the bodies of add requests and a demo
 * sign-in token is stored. `open` pushes the form over a plain page, and the helpers then fill it
 * by its placeholders and button names, as a user finds them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { nav } from "../common/navigator";
import { PrefKey, prefs } from "../common/prefs";
import { dropLeftToasts } from "../common/toastleft.testutil";
import AddAddressPage, { appendTip } from "./addaddress";

/**
 * Bodies of the add requests of the current test, in the order they were read; an empty list means
 * nothing was sent.
 */
let bodies: unknown[];

beforeEach(async () => {
  bodies = [];
  // The body is read from a clone, because a request's body can be read only once and the handler
  // that answers needs it too.
  server.events.on("request:start", async ({ request }) => {
    if (new URL(request.url).pathname.endsWith("/receiver/add")) bodies.push(await request.clone().json());
  });
  await prefs.setString(PrefKey.token, signInDemo());
});
// Without the removal, listeners of earlier tests would stay on the shared server and push into
// the same `bodies` variable, so one save would be recorded several times.
afterEach(() => {
  dropLeftToasts();
  server.events.removeAllListeners();
});

/**
 * Opens the form and waits for the chip "家", which is drawn only after the stored labels have
 * loaded. Stored lists used with this helper must therefore lead to a list containing "家".
 */
async function open() {
  await renderApp(<div>list</div>);
  let result!: Promise<unknown>;
  await act(async () => {
    result = nav.push(<AddAddressPage />);
  });
  await screen.findByRole("button", { name: "家" });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // not resolve until the form closed, and the test would hang before filling anything.
  return { result };
}

const field = (hint: string) => screen.getByPlaceholderText(hint);
/**
 * Sets the whole value in one change event, as a paste does, rather than key by key.
 */
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
/**
 * The "+" button carries the same class as the labels, so it is part of the result, as its last
 * item.
 */
const chips = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.classList.contains("add-chip"))
    .map((b) => b.textContent);

async function pickRegion(province: string, city: string, area: string) {
  // The region button is named by its text, which is a hint before a choice and the chosen region
  // after it. The loose pattern matches both, so this helper also works for a second choice.
  fireEvent.click(screen.getByRole("button", { name: /省市区县|所在地址|市|省/ }));
  fireEvent.click(await screen.findByRole("button", { name: province }));
  fireEvent.click(await screen.findByRole("button", { name: city }));
  fireEvent.click(await screen.findByRole("button", { name: area }));
  // The picker must be gone before the next step, or queries could still find its buttons.
  await waitFor(() => expect(screen.queryByTestId("city-page")).toBeNull());
}

async function fillAll() {
  type("请填写收货人姓名", "王芳");
  type("请填写收货人手机号", "13712345678");
  await pickRegion("广东省", "深圳市", "南山区");
  type("街道、楼牌号等", "科技园南区8栋");
}

const save = () => fireEvent.click(screen.getByRole("button", { name: "保存" }));

describe("address form", () => {
  // `result` is what the push of the form resolves to: undefined, since the form pops without a
  // value. An exact comparison of the body also catches extra fields.
  it("sends the exact body, label empty and not default, then closes", async () => {
    const { result } = await open();
    await fillAll();
    expect(screen.getByText("广东省 深圳市 南山区")).toBeInTheDocument();
    save();
    await expect(result).resolves.toBeUndefined();
    expect(bodies).toEqual([
      {
        name: "王芳",
        phone: "13712345678",
        isDefault: false,
        province: "广东省",
        city: "深圳市",
        area: "南山区",
        address: "科技园南区8栋",
        label: "",
      },
    ]);
  });

  // Two taps on the same chip show that a chip sets the label and does not toggle it; a toggle
  // would send an empty label here.
  it("sends the chosen label and the switch; a tap on the chosen chip keeps it", async () => {
    const { result } = await open();
    await fillAll();
    fireEvent.click(screen.getByRole("button", { name: "公司" }));
    fireEvent.click(screen.getByRole("button", { name: "公司" }));
    fireEvent.click(screen.getByRole("switch", { name: "设置为默认地址" }));
    save();
    await result;
    expect(bodies).toMatchObject([{ label: "公司", isDefault: true }]);
  });

  it.each([
    ["nothing typed", async () => {}],
    [
      "a name of blanks only",
      async () => {
        // Everything is filled first and one field is then overwritten, so the blanks are the only
        // possible cause of the refusal.
        await fillAll();
        type("请填写收货人姓名", "   ");
      },
    ],
    [
      "a street of blanks only",
      async () => {
        await fillAll();
        type("街道、楼牌号等", "  ");
      },
    ],
    [
      "no region",
      async () => {
        type("请填写收货人姓名", "王芳");
        // Three digits are enough for the phone check, so this case fails for the missing region
        // alone.
        type("请填写收货人手机号", "137");
        type("街道、楼牌号等", "科技园");
      },
    ],
  ])("%s: 请输入完整的信息 and nothing is sent", async (_name, fill) => {
    await open();
    await fill();
    save();
    await screen.findAllByText("请输入完整的信息");
    expect(bodies).toEqual([]);
  });

  // The picker closed by its button yields no choice, and the form then leaves its region state as
  // it was.
  it("a region picker closed without a choice keeps the first region", async () => {
    await open();
    await pickRegion("广东省", "深圳市", "南山区");
    fireEvent.click(screen.getByRole("button", { name: /广东省 深圳市 南山区/ }));
    await screen.findByRole("button", { name: "广东省" });
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByTestId("city-page")).toBeNull());
    expect(screen.getByText("广东省 深圳市 南山区")).toBeInTheDocument();
  });

  it("the phone takes digits only, 11 at most, pasted text too; fewer digits are sent", async () => {
    const { result } = await open();
    // The digits of this text are 86137123456789, fourteen of them; the first eleven, 86137123456,
    // are kept. The country code is not stripped.
    type("请填写收货人手机号", "+86 137-1234-5678 9");
    expect(field("请填写收货人手机号")).toHaveValue("86137123456");
    type("请填写收货人手机号", "1371a");
    expect(field("请填写收货人手机号")).toHaveValue("1371");
    type("请填写收货人姓名", "王芳");
    await pickRegion("广东省", "深圳市", "南山区");
    type("街道、楼牌号等", "科技园");
    save();
    await result;
    expect(bodies).toMatchObject([{ phone: "1371" }]);
  });

  // A non-zero code and a malformed answer both count as a refusal; only a request that got no
  // answer shows the network text.
  it.each([
    ["a refusal", () => HttpResponse.json({ code: 1, error: "地址太多" }), "添加失败"],
    ["an answer that is no envelope", () => HttpResponse.json([1]), "添加失败"],
    ["no answer", () => HttpResponse.error(), "网络异常，请稍后重试"],
  ])("%s: its text, and what was typed stays", async (_name, answer, text) => {
    server.use(http.post(path("receiver/add"), answer));
    await open();
    await fillAll();
    save();
    await screen.findAllByText(text);
    expect(screen.getByRole("heading", { name: "添加地址" })).toBeInTheDocument();
    expect(field("请填写收货人姓名")).toHaveValue("王芳");
    expect(screen.getByText("广东省 深圳市 南山区")).toBeInTheDocument();
  });
});

describe("address labels", () => {
  // The limit is three labels. Two stored ones are replaced as a whole, so "宿舍" is lost; four are
  // kept in their stored order. Null means nothing is written before the form opens.
  it.each([
    ["missing", null, ["家", "公司", "学校"]],
    ["two", ["家", "宿舍"], ["家", "公司", "学校"]],
    ["four", ["学校", "家", "公司", "爸妈家"], ["学校", "家", "公司", "爸妈家"]],
  ])("stored labels %s: the form shows the kept list, and that is what is stored", async (_name, stored, shown) => {
    if (stored) await prefs.setStringList(PrefKey.tips, stored);
    await open();
    expect(chips()).toEqual([...shown, "+"]);
    expect(await prefs.getStringList(PrefKey.tips)).toEqual(shown);
  });

  // Null as the expected value means the label was turned down. The first case also shows that the
  // surrounding blanks are cut before the label is stored.
  it.each([
    ["a new label", ["家"], " 爸妈家 ", ["家", "爸妈家"]],
    ["a blank", ["家"], "   ", null],
    ["a repeat", ["家", "公司"], "公司", null],
  ])("appendTip: %s", (_name, tips, typed, expected) => {
    expect(appendTip(tips, typed)).toEqual(expected);
  });

  it("a label added in the sheet shows there at once, then on the form, and on every later form", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "新建标签" }));
    const sheet = await screen.findByTestId("tips-sheet");
    expect(within(sheet).getByText("新建地址标签")).toBeInTheDocument();
    const input = within(sheet).getByPlaceholderText("可输入自定义标签");
    fireEvent.change(input, { target: { value: "爸妈家" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "添加标签" }));
    await waitFor(() =>
      expect(
        within(sheet)
          .getAllByRole("listitem")
          .map((l) => l.textContent),
      ).toContain("爸妈家"),
    );
    // A repeat is not appended.
    fireEvent.change(input, { target: { value: "爸妈家" } });
    // The label is in the sheet's list by now, so this second tap must give the repeat message and
    // leave the list at four.
    fireEvent.click(within(sheet).getByRole("button", { name: "添加标签" }));
    await screen.findAllByText("标签已存在");
    fireEvent.click(within(sheet).getByRole("button", { name: "完成" }));
    await waitFor(() => expect(chips()).toEqual(["家", "公司", "学校", "爸妈家", "+"]));
    // A later form reads its labels from the preferences, so the stored list is what stands for
    // "every later form" here.
    expect(await prefs.getStringList(PrefKey.tips)).toEqual(["家", "公司", "学校", "爸妈家"]);
  });
});
