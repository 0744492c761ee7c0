import { baseApi } from '../../data/network/apiHeaders';
import { NetworkApiServices } from '../../data/network/NetworkApiServices';
import { isJsonObject } from '../../model/jsonReading';
import type { AppContext } from '../../toolkit/AppContext';

/** The answer could not be read as a site page. */
export class SitePageFormatError extends Error {
  override readonly name = 'SitePageFormatError';
}

/** No answer came, or the server refused; the request layer has said so. */
export class SitePageUnanswered extends Error {
  override readonly name = 'SitePageUnanswered';
}

/**
 * The "page_content" of the site page at `path` (the first value of the
 * answer, whatever its key), or null when there is none. A failed request
 * and an answer of the wrong shape throw.
 */
export async function fetchTacPPContent(ctx: AppContext, path: string): Promise<unknown> {
  const answer = await new NetworkApiServices(ctx).getApi(`${baseApi(ctx)}${path}`, '');
  if (answer === null) throw new SitePageUnanswered('no answer');
  ctx.log.write(JSON.stringify(answer));
  const values = Object.values(answer);
  if (values.length === 0) throw new SitePageFormatError('the answer holds no page');
  const page = values[0];
  if (page === null) return null;
  if (!isJsonObject(page)) throw new SitePageFormatError('the page is not an object');
  return page['page_content'] ?? null;
}
