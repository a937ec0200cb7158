/*
 * Runs requests straight through the demo handlers, passes each response to wireForm, and checks
 * the status, headers and bytes that result.
 */
import { getResponse } from "msw";
import { describe, expect, it } from "vitest";
import { handlers } from "./handlers";
import { wireForm } from "./server";

// The demo server sends its generated pictures as PNG, as a real object store sends raster
// pictures; other answers pass as they are.
describe("demo pictures on the wire", () => {
  const sent = async (path: string) => {
    const response = await getResponse(handlers, new Request(`http://127.0.0.1:5173${path}`));
    // No matching handler gives no response at all, which differs from a handler's own 404; a
    // mistyped path therefore fails here.
    if (!response) throw new Error(`no handler for ${path}`);
    return { status: response.status, ...(await wireForm(response)) };
  };

  it.each([
    ["/static/goods/g101-1.svg", 400, 400],
    ["/static/details/g101-2.svg", 750, 1000],
    ["/static/diary/banner.svg", 702, 200],
  ])("%s is a PNG of the picture's own size", async (path, width, height) => {
    const { headers, data } = await sent(path);
    expect(headers["content-type"]).toBe("image/png");
    // A PNG starts with the byte 0x89, so the letters sit at offsets 1 to 3.
    expect(data.subarray(1, 4).toString("latin1")).toBe("PNG");
    // The header chunk follows the 8-byte signature; after its 4-byte length and 4-byte type come
    // the width at 16 and the height at 20, both big-endian.
    expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([width, height]);
    expect(headers["content-length"]).toBe(String(data.length));
  });

  it("a JSON answer and a missing picture pass as they are", async () => {
    const banner = await sent("/api/banner");
    expect(banner.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(banner.data.toString("utf8"))).toHaveProperty("code", 0);
    expect((await sent("/static/goods/nothing.png")).status).toBe(404);
  });
});
