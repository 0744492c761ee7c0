import type { Context } from 'hono';

/** The request's multipart form, or nothing when the body is not one (a missing boundary, say). */
export async function readFormData(c: Context): Promise<FormData | undefined> {
  try {
    return await c.req.formData();
  } catch {
    return undefined;
  }
}
