/*
 * Tests the text editor at two levels: its input rule as a plain function, and the page as pushed
 * by the navigator. The page cases type into the field, leave by one of the two buttons and check
 * what the push resolves to.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MainPage } from "../main-page";
import ChgText, { applyRule } from "./chgtext";
import { nav } from "./navigator";

/**
 * MainPage is rendered first, so that the pushed editor has somewhere to appear.
 */
async function openEditor(mode: number) {
  render(<MainPage />);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = nav.push<string>(<ChgText mode={mode} />);
  });
  // Wrapped in an object because returning the promise itself from an async function would make
  // the caller wait until the editor closes.
  return { result };
}

/**
 * Repeats the alphabet, so a cut in the wrong place shows up in the text as well as in its length.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");

describe("editor input rules", () => {
  // Cutting comes first: 20 blanks and 8 letters are cut to 24 characters, and dropping the blanks
  // then leaves only "abcd". With an emoji among 23 CJK characters the text counts as 24, so
  // nothing is cut and only the emoji is dropped.
  it.each([
    ["nickname drops blanks, commas and emoji, keeps - _ CJK 。 kana", 0, "", "a b,，😀-_中。カ", "ab-_中。カ"],
    ["nickname: 30 letters pasted keep the first 24", 0, "", letters(30), letters(24)],
    ["nickname: the cut comes before the filter", 0, "", `${" ".repeat(20)}abcdefgh`, "abcd"],
    ["nickname: a full field takes nothing more", 0, letters(24), `${letters(24)}z`, letters(24)],
    ["nickname counts characters, not UTF-16 units", 0, "", `${"中".repeat(22)}😀中`, "中".repeat(23)],
    ["user number keeps ASCII letters and digits only", 1, "", "Ab 1-2_中，c", "Ab12c"],
    ["user number: a 16th character is refused", 1, letters(15), `${letters(15)}Q`, letters(15)],
    ["user number: a 16-letter paste keeps 15", 1, "", letters(16), letters(15)],
    ["signature keeps anything up to 100, line breaks too", 2, "", `${"好\n".repeat(50)}`, "好\n".repeat(50)],
    ["signature: the 101st character is refused", 2, "好".repeat(100), `${"好".repeat(100)}!`, "好".repeat(100)],
    ["signature: 100 emoji are 100 characters", 2, "", "😀".repeat(101), "😀".repeat(100)],
  ])("%s", (_name, mode, prev, next, expected) => {
    expect(applyRule(mode, prev, next)).toBe(expected);
  });
});

describe("editor page", () => {
  it.each([
    [0, "修改昵称", "请输入昵称"],
    [1, "修改桐坊号", "请输入桐坊号"],
    [2, "个性签名", "请输入个性签名"],
  ])("mode %i: 完成 right after opening answers the empty text", async (mode, title, hint) => {
    const { result } = await openEditor(mode);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByPlaceholderText(hint)).toHaveValue("");
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    await expect(result).resolves.toBe("");
  });

  // Undefined has to stay distinct from the empty string, which is a valid answer of the done
  // button.
  it("back answers nothing, whatever was typed", async () => {
    const { result } = await openEditor(0);
    fireEvent.change(screen.getByPlaceholderText("请输入昵称"), { target: { value: "小桐" } });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("answers the filtered text, the signature with its line breaks", async () => {
    const { result } = await openEditor(2);
    fireEvent.change(screen.getByPlaceholderText("请输入个性签名"), { target: { value: "第一行\n第二行" } });
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    await expect(result).resolves.toBe("第一行\n第二行");
  });

  it("waits for an input method to finish before cutting, so pinyin is not cut mid-word", async () => {
    const { result } = await openEditor(0);
    const field = screen.getByPlaceholderText("请输入昵称");
    const start = letters(23);
    fireEvent.change(field, { target: { value: start } });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `${start}ni h` } });
    // These 27 characters exceed the limit of 24 but stay untouched while the composition is open.
    expect(field).toHaveValue(`${start}ni h`);
    fireEvent.change(field, { target: { value: `${start}你好` } });
    fireEvent.compositionEnd(field);
    // The end of the composition applies the rule against the 23 letters from before it. The field
    // was not full then, so 25 characters are cut to 24 and the first CJK character survives.
    expect(field).toHaveValue(`${start}你`);
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    await expect(result).resolves.toBe(`${start}你`);
  });
});
