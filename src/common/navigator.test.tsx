/*
 * Exercises the navigation stack through the shared `nav` object and the DOM it produces. Opening
 * a page, sheet or dialog adds an entry and returns a promise; closing that entry settles the
 * promise, and the tests compare the answer with what is left on screen. Since `nav` is one object
 * for the whole module, the depth checks rely on `renderApp` leaving just the given page on the
 * stack. Results start as "pending" so that an answer of `undefined` can be told from no answer
 * yet.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/render";
import { confirmDialog, showLoading, showSheet } from "./dialog";
import { nav, useRoute } from "./navigator";
import { SelfToast } from "./toast";

/**
 * The count lives in component state, so a label such as "A:1" shows that the page was never
 * remounted. The close button pops the entry this component lives in, whichever entry is on top.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const { pop } = useRoute();
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {label}:{n}
      </button>
      <button type="button" onClick={() => pop(`${label} done`)}>
        close {label}
      </button>
    </div>
  );
}

describe("navigator", () => {
  afterEach(() => vi.useRealTimers());

  it("hands the popped value back and keeps the page below alive with its state", async () => {
    await renderApp(<Counter label="A" />);
    fireEvent.click(screen.getByText("A:0"));
    let result: unknown = "pending";
    await act(async () => {
      void nav.push(<Counter label="B" />).then((v) => {
        result = v;
      });
    });
    // The covered page is still in the document with its count of 1: it is hidden by a class, not
    // unmounted.
    expect(screen.getByText("A:1").closest(".nav-page")).toHaveClass("nav-hidden");
    fireEvent.click(screen.getByText("close B"));
    // The click closes the entry at once, but the promise callback that sets `result` runs later,
    // hence the wait.
    await waitFor(() => expect(result).toBe("B done"));
    expect(screen.getByText("A:1").closest(".nav-page")).not.toHaveClass("nav-hidden");
  });

  it("a late close of an entry that is gone closes nothing else", async () => {
    await renderApp(<Counter label="A" />);
    let bId = -1;
    await act(async () => {
      void nav.push(<Counter label="B" />);
      // `push` adds the entry before it returns, so the top is already B here.
      bId = nav.top()!.id;
    });
    act(() => nav.pop());
    await act(async () => {
      void nav.push(<Counter label="C" />);
    });
    // Ids are never reused: C has a new one, so closing B's id finds no entry and returns false
    // instead of closing C.
    act(() => {
      expect(nav.close(bId, "late")).toBe(false);
    });
    expect(screen.getByText("C:0")).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });

  it("replace answers no value for the replaced page; clear leaves one entry", async () => {
    await renderApp(<Counter label="A" />);
    let first: unknown = "pending";
    await act(async () => {
      void nav.push(<Counter label="B" />).then((v) => {
        first = v;
      });
    });
    await act(async () => {
      void nav.replace(<Counter label="C" />);
    });
    // `replace` settles B's promise with `undefined`; C takes B's place, so the depth stays 2.
    expect(first).toBeUndefined();
    expect(nav.depth).toBe(2);
    await act(async () => {
      void nav.pushNamedAndClear("/login");
    });
    expect(nav.depth).toBe(1);
    expect(await screen.findByPlaceholderText("请输入手机号码")).toBeInTheDocument();
  });

  it("an unknown route name has no handler", () => {
    // The page is built before the stack is touched, and `pushNamed` is not async, so the error is
    // thrown directly rather than as a rejected promise.
    expect(() => nav.pushNamed("/nowhere")).toThrow(/no route/);
  });

  it("draws entries in stack order; only the top takes input; a sheet under a page comes back with it", async () => {
    await renderApp(<Counter label="A" />);
    await act(async () => {
      void showSheet(() => <p>sheet S</p>);
      void nav.push(<Counter label="B" />);
      void confirmDialog({ title: "你确认吗", content: "?", cancelText: "不", okText: "是" });
    });
    // Reads the DOM afresh on each call, giving per entry: first two characters, z-index, inert,
    // hidden.
    const layers = () =>
      [...(document.querySelector(".nav-stack")?.children ?? [])].map((el) => {
        const e = el as HTMLElement;
        return [
          e.textContent?.slice(0, 2),
          Number(e.style.zIndex),
          e.hasAttribute("inert"),
          e.classList.contains("nav-hidden"),
        ];
      });
    // B is the last page, at index 2, so the entries at 0 and 1 are hidden. B stays visible
    // beneath the dialog but is inert, as only the last entry takes input.
    expect(layers()).toEqual([
      ["A:", 1, true, true],
      ["sh", 2, true, true],
      ["B:", 3, true, false],
      ["你确", 4, false, false],
    ]);
    await act(() => nav.back());
    expect(layers().map(([, , inert, hidden]) => [inert, hidden])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    // With B gone, A at index 0 is the last page again, so the sheet above it is shown and becomes
    // the top.
    act(() => nav.pop());
    expect(layers()).toEqual([
      ["A:", 1, true, false],
      ["sh", 2, false, false],
    ]);
    // The toasts draw after the whole stack.
    act(() => SelfToast.showToast("已保存", false));
    expect(document.querySelector(".nav-stack")?.nextElementSibling).toBe(screen.getByRole("alert"));
  });

  it("back closes a sheet first, with no value", async () => {
    await renderApp(<Counter label="A" />);
    let value: unknown = "pending";
    await act(async () => {
      void showSheet<string>((close) => <button onClick={() => close("x")}>pick</button>).then((v) => {
        value = v;
      });
    });
    // `back` handles a top entry that is not a page before it looks at the depth, so the app is
    // not exited although A is the only page.
    await act(() => nav.back());
    expect(value).toBeUndefined();
    expect(screen.getByText("A:0")).toBeInTheDocument();
  });
});

describe("toast and busy dialog", () => {
  afterEach(() => vi.useRealTimers());

  it("the modal toast closes only itself after 1.5 s, even with a page pushed over it", async () => {
    // Must come before the toast is shown, so that its 1.5 s run on the fake clock.
    vi.useFakeTimers();
    await renderApp(<Counter label="A" />);
    act(() => SelfToast.showToast("已保存", false));
    expect(screen.getByRole("alert")).toHaveTextContent("已保存");
    expect(screen.getByRole("alert").querySelector("img")).toHaveAttribute("src", "assets/imgs/toast.png");
    await act(async () => {
      void nav.push(<Counter label="B" />);
    });
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByText("B:0")).toBeInTheDocument();
    // Still 2: the toast's timeout removed the toast and did not pop B, the entry on top by then.
    expect(nav.depth).toBe(2);
    act(() => SelfToast.showToast("失败", true));
    expect(screen.getByRole("alert").querySelector("img")).toHaveAttribute("src", "assets/imgs/toast_n.png");
  });

  it("the busy dialog ignores taps outside and back, and closes with its value", async () => {
    await renderApp(<Counter label="A" />);
    // A promise runs its executor at once, so `finish` is assigned before `showLoading` is even
    // called.
    let finish!: (v: string) => void;
    let result: unknown = "pending";
    await act(async () => {
      void showLoading(new Promise<string>((r) => (finish = r))).then((v) => {
        result = v;
      });
    });
    fireEvent.click(screen.getByTestId("barrier"));
    await act(() => nav.back());
    expect(screen.getByTestId("loading")).toBeInTheDocument();
    await act(async () => finish("ok"));
    await waitFor(() => expect(result).toBe("ok"));
    expect(screen.queryByTestId("loading")).not.toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });

  it("a failed operation closes the busy dialog with no value, and only the dialog", async () => {
    await renderApp(<Counter label="A" />);
    let result: unknown = "pending";
    await act(async () => {
      void showLoading(Promise.reject(new Error("boom"))).then((v) => {
        result = v;
      });
    });
    // The failure arrives as `undefined`, not as a rejection, so callers of `showLoading` cannot
    // tell the cause from the answer.
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.getByText("A:0")).toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });

  it("two-button dialogs answer false, true, or undefined for a tap outside", async () => {
    await renderApp(<Counter label="A" />);
    for (const [tap, expected] of [
      ["不", false],
      ["是", true],
      ["barrier", undefined],
    ] as const) {
      // Reset for each round, so an answer from the round before cannot satisfy the check. Each
      // dialog must also be gone before the next opens, or the button lookup would find two
      // matches and throw.
      let answer: unknown = "pending";
      await act(async () => {
        void confirmDialog({ title: "你确认吗", content: "?", cancelText: "不", okText: "是" }).then((v) => {
          answer = v;
        });
      });
      fireEvent.click(tap === "barrier" ? screen.getByTestId("barrier") : screen.getByRole("button", { name: tap }));
      // `toBe` keeps `false` and `undefined` apart: refusing is an answer, tapping outside is
      // none.
      await waitFor(() => expect(answer).toBe(expected));
    }
  });
});
