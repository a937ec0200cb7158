/*
 * Mounts the whole health tab over a mock backend and checks how the answer to "device/register"
 * decides what is shown, stored and loaded next. Tests override single handlers, open the page,
 * and then look at the screen, at prefs or at the tab's store. The store is reached through a
 * mocked sensor panel that puts it into `seen`, so sensorStore has to switch to that head first.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { signInDemo } from "../../mock/users";
import { renderApp } from "../../test/render";
import { PrefKey, prefs } from "../common/prefs";
import { registerEarly } from "./earlyregister";
import HealthPage from "./healthpage";
import { type HealthStore, useHealthStore } from "./healthstore";

// The sensor head hands out the tab's store, as the sensor panel reads it.
const seen: { store: HealthStore | null } = { store: null };
// vi.mock is hoisted above the imports. That works here because `seen` and useHealthStore are used
// only when the panel renders, by which time both exist.
vi.mock("./sensor/sensorpanel", () => ({
  SensorPanel: () => {
    seen.store = useHealthStore();
    return <div data-testid="sensor-panel" />;
  },
}));

/**
 * Works only once a device token is set, even an empty one: until then the page shows a spinner or
 * the retry button and has no heads to tap.
 */
async function sensorStore(): Promise<HealthStore> {
  await userEvent.click(await screen.findByRole("tab", { name: "乳腺监测" }));
  await screen.findByTestId("sensor-panel");
  return seen.store!;
}

/**
 * An undefined MAC disappears from the JSON, so the page sees a missing key; "" arrives as an
 * empty string.
 */
const registration = (mac_l: string | undefined, mac_r: string | undefined) =>
  http.post(path("device/register"), () =>
    HttpResponse.json({ code: 0, data: { token: "dt-9", returnData: { data: { mac_l, mac_r } } } }),
  );

async function openHealth() {
  // The sign-in token is stored before rendering, because the page starts to register as soon as
  // it mounts.
  await prefs.setString(PrefKey.token, signInDemo());
  return renderApp(<HealthPage />);
}

describe("health tab frame", () => {
  it("shows a spinner until the device token is known, then the diary head", async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it. The
    // handler waits on the gate, which keeps the spinner on screen for as long as the test needs.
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
    // The empty right MAC from the answer is not written to prefs.
    expect(await prefs.getString(PrefKey.rmac)).toBeNull();
  });

  it("offers the network text instead of the spinner when registration brings no answer, and loads again on a tap", async () => {
    let calls = 0;
    server.use(
      http.post(path("device/register"), () => {
        calls++;
        // A network failure, not an answer with an error code: this is the case that brings up the
        // retry button, whereas another code leads on to the heads.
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

  it("takes both MACs and stores them; a missing side clears bindOk and leaves its stored MAC", async () => {
    server.use(registration("AA:01", "BB:02"));
    await openHealth();
    const store = await sensorStore();
    await waitFor(() =>
      expect(store.get()).toMatchObject({ token: "dt-9", lmac: "AA:01", rmac: "BB:02", bindOk: true }),
    );
    expect(await prefs.getString(PrefKey.rmac)).toBe("BB:02");

    // A handler added later takes precedence, so the next load gets this answer on the same store.
    server.use(registration("AA:01", ""));
    await act(() => store.actions.load());
    expect(store.get()).toMatchObject({ lmac: "AA:01", rmac: null, bindOk: false });
    // The store's rmac is now null, but prefs still hold the value from the first registration.
    expect(await prefs.getString(PrefKey.rmac)).toBe("BB:02");
  });

  it("keeps the token but loads nothing more when the MACs are missing", async () => {
    // Registration is a POST, so any GET seen here would be a follow-up load of the tab.
    const gets: string[] = [];
    server.events.on("request:start", ({ request }) => {
      if (request.method === "GET") gets.push(new URL(request.url).pathname);
    });
    // The token is there but `returnData` is absent altogether, unlike the cases where one MAC is
    // empty.
    server.use(http.post(path("device/register"), () => HttpResponse.json({ code: 0, data: { token: "dt-9" } })));
    await openHealth();
    const store = await sensorStore();
    expect(store.get().token).toBe("dt-9");
    expect(gets).toEqual([]);
    server.events.removeAllListeners();
  });

  it("takes the registration a sign-in sent instead of sending another", async () => {
    let calls = 0;
    server.use(
      http.post(path("device/register"), () => {
        calls++;
        // The token carries the call number, so "dt-1" below shows that the page used the answer
        // to the first request.
        return HttpResponse.json({ code: 0, data: { token: `dt-${calls}`, returnData: { data: { mac_l: "AA:01" } } } });
      }),
    );
    await prefs.setString(PrefKey.token, signInDemo());
    // Has to run before the page mounts, because the page's load looks for an early registration
    // at that point and would otherwise send its own.
    registerEarly();
    await renderApp(<HealthPage />);
    const store = await sensorStore();
    await waitFor(() => expect(store.get().monthDays).not.toBeNull());
    expect(store.get()).toMatchObject({ token: "dt-1", lmac: "AA:01", rmac: null, bindOk: false });
    expect(calls).toBe(1);
  });

  it("disposes the store when the tab ends", async () => {
    const view = await openHealth();
    const store = await sensorStore();
    const stopped = vi.fn();
    store.onDispose(stopped);
    // Unmounting runs the cleanup of the page's effect, which disposes the store and so calls the
    // registered callback.
    view.unmount();
    expect(stopped).toHaveBeenCalledOnce();
    expect(store.disposed).toBe(true);
  });

  it("shows both heads with an empty token when registration answers another code", async () => {
    server.use(http.post(path("device/register"), () => HttpResponse.json({ code: 5, data: null, error: "x" })));
    await openHealth();
    const store = await sensorStore();
    // The token is "" rather than null, which is what lets the page get past the spinner; bindOk
    // stays true because no MACs were examined.
    expect(store.get()).toMatchObject({ token: "", lmac: null, bindOk: true });
  });

  it("loads the tips and the month after a banner answer without data", async () => {
    server.use(http.get(path("menstruation/bottomCommercial"), () => HttpResponse.json({ code: 0, data: null })));
    await openHealth();
    const store = await sensorStore();
    // Waiting for the month also shows that the empty banner answer did not stop the later loads.
    await waitFor(() => expect(store.get().monthDays).not.toBeNull());
    expect(store.get().banner).toBeNull();
    expect(store.get().tipsByType).not.toBeNull();
  });

  it("hides the month text on the sensor head", async () => {
    await openHealth();
    const now = new Date();
    // getMonth counts from 0, hence the 1 added to match the title, which has no leading zero.
    const title = `${now.getFullYear()}年${now.getMonth() + 1}月`;
    expect(await screen.findByRole("button", { name: title })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole("tab", { name: "乳腺监测" }));
    expect(screen.queryByRole("button", { name: title })).toBeNull();
    await waitFor(() => expect(screen.getByRole("tab", { name: "乳腺监测" })).toHaveAttribute("aria-selected", "true"));
  });
});
