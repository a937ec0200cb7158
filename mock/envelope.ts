import { HttpResponse } from "msw";
import { usersState } from "./users";

/** Matches a backend path under any origin's "/api/". */
export function api(path: string): string {
  return `*/api/${path}`;
}

export function ok(data: unknown = null) {
  return HttpResponse.json({ code: 0, data, error: "" });
}

export function fail(error: string, code = 1, data: unknown = null) {
  return HttpResponse.json({ code, data, error });
}

/** The signed-in user of a request, by its "Authorization" header. */
export function userOf(request: Request) {
  const token = request.headers.get("Authorization");
  if (!token) return null;
  const st = usersState();
  const phone = st.tokens.get(token);
  return phone ? (st.users.get(phone) ?? null) : null;
}

/** Answers 401 in the envelope for a request without a known token. */
export function withUser<T>(request: Request, fn: (user: NonNullable<ReturnType<typeof userOf>>) => T) {
  const user = userOf(request);
  if (!user) return fail("登录已过期，请重新登录", 401);
  return fn(user);
}

export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function query(request: Request): URLSearchParams {
  return new URL(request.url).searchParams;
}
