/*
 * Tests the photo upload and the photo pick end to end against the mocked token endpoint and
 * object store. A request listener records in `seen` what goes over the wire, while the mock's own
 * handlers still give the answers unless a test puts a failing one in front. The listener and the
 * picker state are shared between tests, so they are set up before and cleared after each one. The
 * upload tests follow single pictures by a marker byte; the pick tests use fed answers first and
 * then the real sheet on the main page.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api as path } from "../../mock/envelope";
import { parseMultipart, storedObject } from "../../mock/handlers/upload";
import { server } from "../../mock/node";
import { MainPage } from "../main-page";
import { settings } from "./globalele";
import {
  addToGallery,
  feedPicker,
  PickCancelled,
  type PickedImage,
  pickImages,
  resetPickerForTests,
} from "./platform/picker";
import { PrefKey, prefs } from "./prefs";
import { _upfile, _upfiles, photoForForm, photoForReview, UploadRuns } from "./upload";

/**
 * The first four bytes begin the PNG signature; the fifth is the marker by which the tests
 * recognise a picture, so `png(3)` has 3 at index 4.
 */
const png = (n: number) => new Blob([new Uint8Array([137, 80, 78, 71, n])], { type: "image/png" });

/**
 * What the requests of one test looked like. `uploads` and `tokenAuth` keep the order of sending,
 * and a fresh object replaces it before each test.
 */
interface Seen {
  tokens: number;
  uploads: { fields: string[]; bytes: number[]; auth: boolean; named: boolean; typed: boolean }[];
  tokenAuth: boolean[];
}
let seen: Seen;

beforeEach(async () => {
  seen = { tokens: 0, uploads: [], tokenAuth: [] };
  // A login token is stored so that the checks for a missing Authorization header have something
  // that could have been sent.
  await prefs.setString(PrefKey.token, "secret-token");
  // The listener only watches: it returns no response, so the request goes on to the handlers.
  server.events.on("request:start", async ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/qiniu/token")) {
      seen.tokens++;
      seen.tokenAuth.push(request.headers.has("Authorization"));
    }
    if (url.href === settings.uploadUrl) {
      // A body can be read only once, so the copy is read here and the original is left for the
      // handler.
      const raw = new Uint8Array(await request.clone().arrayBuffer());
      const parts = parseMultipart(request.headers.get("Content-Type") ?? "", raw) ?? [];
      const file = parts.find((p) => p.name === "file");
      // With no file part, `named` and `typed` fall back to true, so a malformed form fails the
      // checks that expect false instead of passing them.
      seen.uploads.push({
        fields: parts.map((p) => p.name),
        bytes: file ? [...file.bytes] : [],
        auth: request.headers.has("Authorization"),
        named: file?.head.includes("filename") ?? true,
        typed: file ? /content-type/i.test(file.head) : true,
      });
    }
  });
});

afterEach(() => {
  // The server outlives each test; listeners left on it would add up and count a later test's
  // requests more than once.
  server.events.removeAllListeners();
  resetPickerForTests();
});

/**
 * Such a handler answers the first matching request only; the following ones reach the normal
 * handlers again.
 */
const once = { once: true };
/**
 * Markers start at 1, so `images(3)` gives pictures marked 1, 2 and 3 in that order.
 */
const images = (n: number) => addToGallery(Array.from({ length: n }, (_, i) => png(i + 1)));

describe("photo upload", () => {
  it("uploads five pictures one by one, in order, unchanged and without the login header", async () => {
    const list = await _upfiles(images(5));
    expect(list).toHaveLength(5);
    for (const url of list) expect(url.startsWith(settings.staticUrl)).toBe(true);
    // Cutting off the base address leaves the hash under which the mock store keeps the picture.
    const hashes = list.map((u) => u.slice(settings.staticUrl.length));
    expect(hashes.map((h) => storedObject(h) !== null)).toEqual([true, true, true, true, true]);
    expect(seen.tokens).toBe(5);
    expect(seen.tokenAuth).toEqual([false, false, false, false, false]);
    expect(seen.uploads.map((u) => u.bytes[4])).toEqual([1, 2, 3, 4, 5]);
    expect(seen.uploads[0]).toEqual({
      fields: ["token", "file"],
      bytes: [137, 80, 78, 71, 1],
      auth: false,
      named: false,
      typed: false,
    });
    // The stored picture is served at its address.
    const res = await fetch(list[0]!);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 1]);
    expect(res.headers.get("Content-Type")).toBe("image/png");
  });

  it.each([
    ["a token answer without data", () => http.get(path("qiniu/token"), () => HttpResponse.json({ code: 0 }), once)],
    ["a store answer without hash", () => http.post("*/upload/", () => HttpResponse.json({ key: "x" }), once)],
    ["a store answer with an empty hash", () => http.post("*/upload/", () => HttpResponse.json({ hash: "" }), once)],
    ["a numeric hash", () => http.post("*/upload/", () => HttpResponse.json({ hash: 12 }), once)],
    ["a refused upload", () => http.post("*/upload/", () => HttpResponse.json({ error: "x" }, { status: 401 }), once)],
    ["a store answer that is not JSON", () => http.post("*/upload/", () => new HttpResponse("<html>"), once)],
  ])("%s skips that picture; the next ones still go", async (_name, handler) => {
    server.use(handler());
    const list = await _upfiles(images(3));
    // The failing handler is used up by the first of three pictures, so two addresses remain.
    expect(list).toHaveLength(2);
  });

  it("a failed third of five keeps pictures 1, 2, 4 and 5 in order", async () => {
    let n = 0;
    // Counts the posts and breaks only the third. Returning undefined passes a request on to the
    // next matching handler, so the others are stored normally.
    server.use(
      http.post("*/upload/", () => {
        n++;
        return n === 3 ? HttpResponse.error() : undefined;
      }),
    );
    const list = await _upfiles(images(5));
    // Looks up each returned address in the store and takes its marker, which shows both which
    // pictures survived and their order.
    const bytes = await Promise.all(
      list.map(async (u) => [...new Uint8Array(storedObject(u.slice(settings.staticUrl.length))!.bytes)][4]),
    );
    expect(bytes).toEqual([1, 2, 4, 5]);
  });

  it("an unreadable picture is left out", async () => {
    // Reading this file rejects, so `readImage` gives null and the loop moves on before asking for
    // a token. That is why three pictures use only two tokens.
    const broken = { id: "bad", url: "", file: { arrayBuffer: () => Promise.reject(new Error("gone")) } as Blob };
    const [a, b] = images(2);
    const list = await _upfiles([a!, broken, b!]);
    expect(list).toHaveLength(2);
    expect(seen.tokens).toBe(2);
  });

  it("a new run stops the older one: it appends nothing more and ends with what it has", async () => {
    const runs = new UploadRuns();
    const firstSignal = runs.next();
    const got: (readonly string[])[] = [];
    const first = _upfiles(images(3), {
      signal: firstSignal,
      // Starting a new run inside the callback aborts `firstSignal` right after the first address
      // is appended. The loop sees this before it reads picture 2, so one address, one callback
      // and one upload are left.
      onAddress: (l) => {
        got.push(l);
        // The user picks again after the first picture is up.
        runs.next();
      },
    });
    const list = await first;
    expect(list).toHaveLength(1);
    expect(got).toHaveLength(1);
    expect(seen.uploads).toHaveLength(1);
  });

  it("answers null for one picture when no token comes", async () => {
    server.use(http.get(path("qiniu/token"), () => HttpResponse.error()));
    expect(await _upfile(new Uint8Array([1]))).toBeNull();
    // The token comes first, so its failure means nothing is posted to the store.
    expect(seen.uploads).toHaveLength(0);
  });
});

describe("photo pick", () => {
  it("a cancel gives null to the review page and the old selection to the form", async () => {
    const old = images(2);
    feedPicker("cancel");
    expect(await photoForReview()).toBeNull();
    // The cancel reaches the form as null from `pickPhotos`, and the form then answers a copy of
    // the old selection: equal in content, but another array.
    expect(await photoForForm(old)).toEqual(old);
    feedPicker([png(9)]);
    const picked = await photoForForm(old);
    expect(picked).toHaveLength(1);
    // A successful pick replaces the old selection instead of being added to it.
    expect(picked[0]).not.toBe(old[0]);
  });

  it("the sheet: 所有图片 with a chooser tile, ticks up to the maximum, the preselection, a close is the cancel", async () => {
    render(createElement(MainPage));
    const earlier = images(3);
    let pick!: Promise<PickedImage[]>;
    // Opening the sheet updates the rendered page, hence `act`. The promise is only stored here,
    // because it settles when the sheet is finished further down; awaiting it now would never end.
    await act(async () => {
      pick = pickImages({ maxImages: 2, selected: [earlier[2]!] });
    });
    const sheet = await screen.findByTestId("picker-sheet");
    expect(within(sheet).getByText("选择图片")).toBeInTheDocument();
    expect(within(sheet).getByText("所有图片")).toBeInTheDocument();
    const done = within(sheet).getByRole("button", { name: /完成/ });
    // One preselected picture out of a maximum of two.
    expect(done).toHaveTextContent("完成(1/2)");
    // A file from the browser's chooser joins the pictures, ticked.
    const file = new File([new Uint8Array([1])], "a.png", { type: "image/png" });
    fireEvent.change(within(sheet).getByTestId("picker-input"), { target: { files: [file] } });
    await waitFor(() => expect(done).toHaveTextContent("完成(2/2)"));
    const tiles = within(sheet).getAllByRole("button", { name: "图片" });
    // Three gallery pictures and the file just chosen.
    expect(tiles).toHaveLength(4);
    // A third tick is refused at the maximum.
    const unticked = tiles.find((t) => t.getAttribute("aria-pressed") === "false")!;
    // Two pictures are ticked already, so the click must leave the count at 2/2.
    fireEvent.click(unticked);
    expect(done).toHaveTextContent("完成(2/2)");
    fireEvent.click(done);
    const picked = await pick;
    // The preselected picture comes first, then the file ticked after it.
    expect(picked.map((p) => p.file)).toEqual([earlier[2]!.file, file]);

    let second!: Promise<PickedImage[]>;
    await act(async () => {
      second = pickImages({});
    });
    await screen.findByTestId("picker-sheet");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // Closing rejects instead of giving an empty list; `pickPhotos` turns that rejection into null
    // for its callers.
    await expect(second).rejects.toBeInstanceOf(PickCancelled);
  });
});
