/*
 * Sends uploads to the device-data handler and checks that a correct one is accepted and that each
 * kind of fault gets its own code. The send helper builds a valid request, and each case overrides
 * one part of it, so the refusal comes from the check under test.
 */
import { describe, expect, it } from "vitest";
import { demoSettings } from "../config";
import { deviceTokenFor } from "../devices";
import { expectedSign, REFUSED } from "./devdata";

const URL_BASE = "http://localhost:3000/devdata/upload";
const body = '[{"time":"1700000000","temp":"36.5","damp":"50.2","pub_temp":"34.1","mac":"AA:BB","lr":"1"}]';

/**
 * The signature is computed from the token and body actually sent unless one is given. An unknown
 * token or a malformed body therefore passes the signature check and reaches the later check it is
 * meant for.
 */
function send(opts: { order?: string[]; sign?: string; auth?: boolean; body?: string; token?: string } = {}) {
  const token = opts.token ?? deviceTokenFor("u0001");
  const ts = "1700000000123";
  const b = opts.body ?? body;
  const values: Record<string, string> = {
    appid: demoSettings.deviceAppId,
    lan: "ch",
    s: "/api/device/uploadTemperature",
    ts,
    ver: "1.0",
    token,
    sign: opts.sign ?? expectedSign(token, ts, b),
  };
  const q = new URLSearchParams();
  // URLSearchParams keeps the order of appending, and the handler compares that order, so the
  // order of these keys is part of the test.
  for (const k of opts.order ?? Object.keys(values)) q.append(k, values[k]!);
  return fetch(`${URL_BASE}?${q}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(opts.auth ? { Authorization: "T" } : {}) },
    body: b,
  }).then((r) => r.json() as Promise<{ code: number }>);
}

describe("device-data stand-in", () => {
  it("takes a signed upload in the fixed form", async () => {
    expect(await send()).toMatchObject({ code: 0, data: { count: 1 } });
  });

  it.each([
    ["keys out of order", { order: ["lan", "appid", "s", "ts", "ver", "token", "sign"] }, REFUSED.keys],
    ["a login token header", { auth: true }, REFUSED.header],
    ["a wrong signature", { sign: "0".repeat(32) }, REFUSED.sign],
    [
      "a body other than the one signed",
      { sign: expectedSign(deviceTokenFor("u0001"), "1700000000123", "[]") },
      REFUSED.sign,
    ],
    ["an unknown device token", { token: "nobody" }, REFUSED.token],
    [
      "a number where a text belongs",
      { body: '[{"time":1,"temp":"1","damp":"1","pub_temp":"1","mac":"M","lr":"1"}]' },
      REFUSED.body,
    ],
  ])("refuses %s", async (_what, opts, code) => {
    expect((await send(opts)).code).toBe(code);
  });
});
