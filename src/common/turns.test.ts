/*
 * Drives `runTurns` against a mocked backend and checks which requests go out, how many bodies
 * come back and which failure is reported. `backend` installs one handler for the whole base
 * address and hands back the list of names it was asked for, which fills while the sequence runs.
 * In the table a and c stay fixed and the answer to b decides how far the sequence gets; the last
 * test shows that a refusal also switches off the shape check for later answers.
 */
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { server } from "../../mock/node";
import { type DataShape, runTurns } from "./turns";

// GETs in turn: a refusal lets the rest go out; no answer, no envelope or an accepted answer of the
// wrong shape ends the sequence, the first with its failure, the others after that answer.
const base = "http://127.0.0.1:5999/t/";
const steps: { name: string; shape: DataShape }[] = [
  { name: "a", shape: "list" },
  { name: "b", shape: "page" },
  { name: "c", shape: "list" },
];

/**
 * The returned array is still empty here, so it is compared after `runTurns` has settled.
 */
function backend(b: () => Response): string[] {
  const asked: string[] = [];
  const answers: Record<string, () => Response> = {
    a: () => HttpResponse.json({ code: 0, data: [1] }),
    b,
    c: () => HttpResponse.json({ code: 0, data: [] }),
  };
  server.use(
    http.get(`${base}:name`, ({ params }) => {
      const name = String(params["name"]);
      asked.push(name);
      // A name without an entry, such as "d" below, gets an accepted envelope without data, which
      // fits a list.
      return answers[name]?.() ?? HttpResponse.json({ code: 0 });
    }),
  );
  return asked;
}

describe("requests in turn", () => {
  it.each([
    ["a refusal", () => HttpResponse.json({ code: 1, error: "不行", data: "x" }), ["a", "b", "c"], null],
    ["a page", () => HttpResponse.json({ code: 0, data: { dataArr: [] } }), ["a", "b", "c"], null],
    ["a list where a page belongs", () => HttpResponse.json({ code: 0, data: [] }), ["a", "b"], null],
    ["a page whose dataArr is no list", () => HttpResponse.json({ code: 0, data: { dataArr: 1 } }), ["a", "b"], null],
    ["an answer that is no envelope", () => HttpResponse.json([1]), ["a", "b"], null],
    ["no answer", () => HttpResponse.error(), ["a"], "network"],
    ["a 500", () => new HttpResponse("oops", { status: 500 }), ["a"], "status"],
  ])("%s", async (_n, b, answered, failure) => {
    const asked = backend(b as () => Response);
    const result = await runTurns(
      steps.map((s) => ({ url: base + s.name, shape: s.shape })),
      {},
    );
    // A request that fails adds no body: for "a 500" a and b are asked, but only a's answer is
    // counted.
    expect(result.bodies).toHaveLength(answered.length);
    expect(result.failure?.kind ?? null).toBe(failure);
    // Each sent once, in order, and none after the one that ended the sequence.
    expect(asked).toEqual(failure ? ["a", "b"] : answered);
  });

  it("after a refusal, a later answer's shape no longer ends the sequence", async () => {
    const asked = backend(() => HttpResponse.json({ code: 2 }));
    // Handlers added later are tried first, so this one hides the general handler for c and has to
    // record the name itself.
    server.use(
      http.get(`${base}c`, () => {
        asked.push("c");
        // A text is no list, so after an accepted b this would end the sequence at three bodies.
        // The code 2 from b has stopped the shape check, so d is still sent and there are four.
        return HttpResponse.json({ code: 0, data: "no list" });
      }),
    );
    const result = await runTurns(
      [...steps, { name: "d", shape: "list" as const }].map((s) => ({ url: base + s.name, shape: s.shape })),
      {},
    );
    expect(result.bodies).toHaveLength(4);
    expect(result.failure).toBeNull();
    expect(asked).toEqual(["a", "b", "c", "d"]);
  });
});
