/*
 * Checks when the sync wait dialog closes, with fake timers driving its one-second interval and
 * the shared flag set by hand, so no real sync runs.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showDialog } from "../../common/dialog";
import { MainPage } from "../../main-page";
import { GlobelItem, Working } from "./sync";

describe("sync wait dialog", () => {
  afterEach(() => {
    vi.useRealTimers();
    GlobelItem.doing = false;
  });

  async function open() {
    // Fake timers go in before the dialog mounts, because its effect starts the interval at that
    // moment.
    vi.useFakeTimers();
    render(<MainPage />);
    await act(async () => {
      void showDialog(() => <Working />, { dismissible: false });
    });
  }

  it("closes at the first check after the sync ends", async () => {
    GlobelItem.doing = true;
    await open();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText("数据正在同步中")).toBeInTheDocument();
    expect(screen.getByText("请勿断开蓝牙或关闭app")).toBeInTheDocument();
    GlobelItem.doing = false;
    // The flag is read only on a tick, so clearing it closes nothing until the next second passes.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText("数据正在同步中")).toBeNull();
  });

  it("closes after 600 checks whatever the flag says", async () => {
    GlobelItem.doing = true;
    await open();
    // 599 checks have run here with the flag still true; the 600th, one second later, closes the
    // dialog.
    await act(() => vi.advanceTimersByTimeAsync(599_000));
    expect(screen.getByText("数据正在同步中")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText("数据正在同步中")).toBeNull();
  });
});
