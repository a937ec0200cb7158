/*
 * Checks the partner requests from application to earnings and team, and calls the seed's earnings
 * function directly for a fixed day. Tests that apply sign in with a phone of their own, because
 * an accepted application is kept per user and a second one is refused.
 */
import { describe, expect, it, vi } from "vitest";
import { earningsOf } from "../seed/channel";
import { signInDemo, usersState } from "../users";

async function call(path: string, body?: unknown, token?: string) {
  const res = await fetch(`http://localhost:3000/api/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null; error: string };
}

const application = { from: "u0042", address: "440305", roleType: "r1", name: "林", phone: "139" };

describe("demo partner backend", () => {
  it("earnings: most days up to today, none after, gaps kept", () => {
    // Months count from 0, so this is 20 February; between 11 and 19 entries means that some of
    // the 20 days are missing.
    const { list } = earningsOf("u0001", new Date(2024, 1, 20, 10));
    expect(list.length).toBeGreaterThan(10);
    expect(list.length).toBeLessThan(20);
    expect(Math.max(...list.map((e) => e._id))).toBeLessThanOrEqual(20);
  });

  it("an application is checked, taken once, and makes the user a partner with a team of one", async () => {
    const token = signInDemo("13900139011");
    expect((await call("profit/qudao/index", undefined, token)).code).not.toBe(0);
    // Leaving out the name fails the check of the keys, which runs before any value is looked at.
    const { name: _, ...missing } = application;
    expect((await call("role/bind/apply", missing, token)).error).toBe("参数错误");
    // The keys are right here, so the request gets as far as the address, which is no known area.
    expect((await call("role/bind/apply", { ...application, address: "999999" }, token)).error).toBe("请选择地址");
    expect((await call("role/bind/apply", application, token)).code).toBe(0);
    expect((await call("role/bind/apply", application, token)).error).toBe("您已提交过渠道申请，请勿重复提交");
    const profit = await call("profit/qudao/index", undefined, token);
    expect(profit.data?.["qudao"]).toMatchObject({ isStore: true, isService: true, role: { name: "城市合伙人" } });
    const team = await call("role/team/info", undefined, token);
    expect(team.data?.["staffs"]).toMatchObject([{ isMe: true, isMaster: true }]);
    // With `isStaff` false the user is not counted in the ready-made team, which is why the team
    // above has one member.
    expect(usersState().users.get("13900139011")?.qudao).toMatchObject({ isStaff: false });
  });

  it("the partner types are public: a request with a token is refused", async () => {
    expect((await call("role/canApply")).data).toHaveLength(3);
    expect((await call("role/canApply", undefined, signInDemo())).code).not.toBe(0);
  });

  it("the month of the device clock decides the bars", async () => {
    // Set before the requests so that they see 29 February. With `shouldAdvanceTime` the faked
    // timers still move on with real time, so code waiting on them can finish.
    vi.useFakeTimers({ now: new Date(2024, 1, 29, 9), shouldAdvanceTime: true });
    const token = signInDemo("13900139012");
    await call("role/bind/apply", { ...application, roleType: "r3" }, token);
    const { data } = await call("profit/qudao/index", undefined, token);
    const list = data?.["list"] as { _id: number }[];
    expect(list.every((e) => e._id >= 1 && e._id <= 29)).toBe(true);
    expect(data?.["qudao"]).toMatchObject({ isStore: false, isService: false });
    vi.useRealTimers();
  });
});
