import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";
import HealthPage from "./healthpage";

async function openHealth() {
  await prefs.setString(PrefKey.token, signInDemo());
  return renderApp(<HealthPage />);
}

describe("health tab frame", () => {
  it("shows a spinner until the device token is known, then the diary head", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.use(
      http.post(path("device/register"), async () => {
        await gate;
        return HttpResponse.json({
          code: 0,
          data: { token: "dt-1", returnData: { data: { mac_l: "AA:01", mac_r: "" } } },
        });
      }),
    );
    await openHealth();
    expect(await screen.findByTestId("health-spinner")).toBeInTheDocument();
    expect(screen.queryByRole("tab", { name: "记经期" })).toBeNull();
    await act(async () => release());
    expect(await screen.findByRole("tab", { name: "记经期", selected: true })).toBeInTheDocument();
    expect(await prefs.getString(PrefKey.lmac)).toBe("AA:01");
    expect(await prefs.getString(PrefKey.rmac)).toBeNull();
  });

  it("offers the network text instead of the spinner when registration brings no answer, and loads again on a tap", async () => {
    let calls = 0;
    server.use(
      http.post(path("device/register"), () => {
        calls++;
        if (calls === 1) return HttpResponse.error();
        return HttpResponse.json({ code: 0, data: { token: "dt-1", returnData: { data: { mac_l: "", mac_r: "" } } } });
      }),
    );
    await openHealth();
    const retry = await screen.findByRole("button", { name: "网络异常，请稍后重试" });
    await userEvent.click(retry);
    expect(await screen.findByRole("tab", { name: "记经期" })).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it("shows both heads with an empty token when registration answers another code", async () => {
    server.use(http.post(path("device/register"), () => HttpResponse.json({ code: 5, data: null, error: "x" })));
    await openHealth();
    expect(await screen.findByRole("tab", { name: "乳腺监测" })).toBeInTheDocument();
  });

  it("hides the month text on the sensor head", async () => {
    await openHealth();
    const now = new Date();
    const title = `${now.getFullYear()}年${now.getMonth() + 1}月`;
    expect(await screen.findByRole("button", { name: title })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole("tab", { name: "乳腺监测" }));
    expect(screen.queryByRole("button", { name: title })).toBeNull();
    await waitFor(() => expect(screen.getByRole("tab", { name: "乳腺监测" })).toHaveAttribute("aria-selected", "true"));
  });
});
