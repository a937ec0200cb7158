/*
 * Runs the request layer against mocked HTTP handlers and checks both ends of a call: what the
 * handler receives (address, token header) and what the caller gets back. An answer that is a JSON
 * map resolves to an envelope whatever its code, while other outcomes reject with a `RequestError`
 * whose `kind` tells them apart. The last case covers the count of requests under way, which is
 * module state shared by the whole file, so a call left open in one case would delay the quiet
 * callbacks of a later one.
 */
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api as path } from "../../mock/envelope";
import { server } from "../../mock/node";
import { GlobalEle } from "./globalele";
import { PrefKey, prefs } from "./prefs";
import { api, buildUrl, logFailure, publicApi, RequestError, whenRequestsQuiet } from "./request";

describe("requests", () => {
  it("appends the path to the base address and sends the token unchanged", async () => {
    let auth: string | null = null;
    let url = "";
    server.use(
      http.get(path("user/my"), ({ request }) => {
        auth = request.headers.get("Authorization");
        url = request.url;
        return HttpResponse.json({ code: 0, data: { ok: 1 } });
      }),
    );
    await prefs.setString(PrefKey.token, "tok en");
    // `buildUrl` leaves out undefined and null values, so `skip` never reaches the address and the
    // query is just `a=1`.
    expect(await api.get("user/my", { a: 1, skip: undefined })).toEqual({ code: 0, data: { ok: 1 }, error: undefined });
    expect(auth).toBe("tok en");
    expect(url).toBe(`${GlobalEle.qivurl}user/my?a=1`);
    expect(GlobalEle.qivurl.endsWith("/")).toBe(true);
  });

  it("a public request reads no token and sends no header", async () => {
    // Starts as true so that the check fails if the handler never ran.
    let had = true;
    server.use(
      http.post(path("user/login"), ({ request }) => {
        had = request.headers.has("Authorization");
        return HttpResponse.json({ code: 1, error: "x" });
      }),
    );
    // With a token stored, a missing header proves that the public call ignores it, not that there
    // was none to send.
    await prefs.setString(PrefKey.token, "T");
    await publicApi.post("user/login", { phone: "1" });
    expect(had).toBe(false);
  });

  // A code that is not a number becomes NaN, which equals nothing, so a text "0" is neither
  // accepted nor mistaken for a known refusal. The undefined code is dropped by JSON, which gives
  // the absent key.
  it.each<[string, unknown, boolean]>([
    ["0", 0, true],
    ["1", 1, false],
    ["7", 7, false],
    ['"0"', "0", false],
    ['"1"', "1", false],
    ["null", null, false],
    ["absent", undefined, false],
    ["a map", { n: 0 }, false],
  ])("a map with code %s is an answer; only the number 0 accepts", async (_n, code, accepted) => {
    server.use(http.get(path("user/my"), () => HttpResponse.json({ code, data: { a: 1 }, error: "不行" })));
    const env = await api.get("user/my");
    expect(env.code === 0).toBe(accepted);
    // A refusal never passes for a code a screen looks for.
    if (!accepted && typeof code !== "number") expect([1, 7, 401, 403]).not.toContain(env.code);
    expect(env.error).toBe("不行");
    expect(env.data).toEqual({ a: 1 });
  });

  it("an error that is not a text is no text", async () => {
    server.use(http.get(path("user/my"), () => HttpResponse.json({ code: 1, error: { m: "x" } })));
    expect((await api.get("user/my")).error).toBeUndefined();
  });

  // The 404 carries a body that would pass as an accepted envelope, yet the status decides. The
  // list, the text and null are valid JSON that `toEnvelope` turns down, so they share the kind of
  // a broken body.
  it.each([
    ["no connection", () => HttpResponse.error(), "network"],
    ["a 500", () => new HttpResponse("", { status: 500 }), "status"],
    ["a 404 with an envelope", () => HttpResponse.json({ code: 0, data: 1 }, { status: 404 }), "status"],
    ["an empty body", () => new HttpResponse(""), "parse"],
    ["not JSON", () => new HttpResponse("<html>"), "parse"],
    ["a list", () => HttpResponse.json([]), "parse"],
    ["a text", () => HttpResponse.json("0"), "parse"],
    ["null", () => HttpResponse.json(null), "parse"],
  ])("%s is a typed failure", async (_n, answer, kind) => {
    server.use(http.get(path("user/my"), answer));
    await expect(api.get("user/my")).rejects.toMatchObject({ name: "RequestError", kind });
  });

  it("a call past its time-out fails as a time-out", async () => {
    // This handler never answers, so the 30 ms limit is what ends the call.
    server.use(http.get(path("user/my"), () => new Promise<Response>(() => {})));
    await expect(api.get("user/my", undefined, { timeoutMs: 30 })).rejects.toMatchObject({ kind: "timeout" });
  });

  it("the log line carries neither the token nor the address", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    logFailure("x", new RequestError("network", "no connection"));
    expect(debug.mock.calls[0]?.[0]).toBe("[x] RequestError: no connection");
    debug.mockRestore();
    // `URLSearchParams` writes a space as "+", giving `c+d`.
    expect(buildUrl("a", { b: "c d" }, "https://h/")).toBe("https://h/a?b=c+d");
  });

  it("quiet comes after the last of a sequence of requests, failed ones included, and not between them", async () => {
    let started = () => {};
    const asked = new Promise<void>((r) => {
      started = r;
    });
    server.use(
      http.get(path("board"), () => {
        started();
        return HttpResponse.json({ code: 0, data: [] });
      }),
      http.get(path("banner"), () => HttpResponse.error()),
    );
    const log: string[] = [];
    const sequence = (async () => {
      await api.get("board");
      log.push("board");
      await api.get("banner").catch(() => log.push("banner failed"));
    })();
    // Waits until the handler has been reached: with nothing under way yet, `whenRequestsQuiet`
    // would run its callback at once and "quiet" would come first in the log.
    await asked;
    whenRequestsQuiet(() => log.push("quiet"));
    await sequence;
    // After the first answer the count drops to 0 and a zero-delay timer is set, but the banner
    // request has raised it to 1 again before the timer fires, so "quiet" waits for the second
    // call to end.
    await vi.waitFor(() => expect(log).toEqual(["board", "banner failed", "quiet"]));
    let answer = () => {};
    const gate = new Promise<void>((r) => {
      answer = r;
    });
    let heldAsked = () => {};
    const heldSeen = new Promise<void>((r) => {
      heldAsked = r;
    });
    server.use(
      http.get(path("user/my"), async () => {
        heldAsked();
        // Holds the answer back so that the callback is registered and cancelled while the request
        // is still open.
        await gate;
        return HttpResponse.json({ code: 0 });
      }),
    );
    const cancelled = vi.fn();
    const held = api.get("user/my");
    await heldSeen;
    whenRequestsQuiet(cancelled)();
    answer();
    await held;
    // Waiting callbacks run from a timer set after the last request ends, so a callback that had
    // survived its cancel gets time to show up here.
    await new Promise((r) => setTimeout(r, 10));
    expect(cancelled).not.toHaveBeenCalled();
    const now = vi.fn();
    whenRequestsQuiet(now);
    // Nothing is under way any more, so the callback has already run, synchronously, by this line.
    expect(now).toHaveBeenCalledOnce();
  });
});
