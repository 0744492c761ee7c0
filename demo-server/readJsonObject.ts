import type { Context } from 'hono';

/** The request's JSON object body, or nothing when the body is not one. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | undefined> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
