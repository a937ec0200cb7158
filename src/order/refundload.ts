import type * as v from "valibot";
import { api, decodeData, logFailure, NETWORK_ERROR_TEXT, type Query } from "../common/request";

/** A load's outcome: the decoded data, a refusal with its text, or no usable answer. */
export type LoadResult<T> = { ok: true; data: T } | { ok: false; refused: boolean; error: string };

export async function loadData<S extends v.GenericSchema>(
  path: string,
  query: Query | undefined,
  schema: S,
): Promise<LoadResult<v.InferOutput<S>>> {
  try {
    const env = await api.get(path, query);
    if (env.code !== 0) return { ok: false, refused: true, error: env.error || NETWORK_ERROR_TEXT };
    return { ok: true, data: decodeData(schema, env.data) };
  } catch (err) {
    logFailure(path, err);
    return { ok: false, refused: false, error: NETWORK_ERROR_TEXT };
  }
}

/** A send the user waits on: null when the backend took it, else the text to show. */
export async function sendPost(path: string, body: Record<string, unknown>): Promise<string | null> {
  try {
    const env = await api.post(path, body);
    return env.code === 0 ? null : env.error || NETWORK_ERROR_TEXT;
  } catch (err) {
    logFailure(path, err);
    return NETWORK_ERROR_TEXT;
  }
}
