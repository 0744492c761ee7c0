import { baseApi, jsonTokenHeaders } from '../data/network/apiHeaders';
import type { HttpAnswer } from '../data/network/HttpAnswer';
import { requestAnswer } from '../data/network/requestAnswer';
import { resolveServerAddress } from '../utils/resolveServerAddress';
import { addTokenParam, isOnOrigin, removeTokenParam } from '../utils/tokenParam';
import type { AppContext } from '../toolkit/AppContext';
import { AppService } from './AppService';

type Json = Record<string, unknown>;

/** The answer has a value of another kind than the interface gives it. */
class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(body: string): Json {
  const value: unknown = JSON.parse(body);
  if (!isObject(value)) throw new AnswerShapeError('the answer is not an object');
  return value;
}

/** An object value; absent and null are none, any other kind fails the read. */
function objectAt(source: Json | undefined, key: string): Json | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new AnswerShapeError(`"${key}" is not an object`);
  return value;
}

/** A text value; absent and null are none, any other kind fails the read. */
function textAt(source: Json | undefined, key: string): string | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AnswerShapeError(`"${key}" is not a text`);
  return value;
}

const isSuccess = (answer: HttpAnswer): boolean => answer.status >= 200 && answer.status <= 299;

const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

const sitePages = {
  seller_payout: { path: '/sellermobile/payout-request', label: 'Payout' },
  seller_subscription: { path: '/sellermobile/subscription/all', label: 'Subscription' },
} as const;

type SitePagePurpose = keyof typeof sitePages;

/** The page a fetch is made for (its route id): once that page is gone, so is the answer. */
export interface ForPage {
  route?: number;
}

const verificationKey = 'IframeTokenService.sellerProfileUrl';

/** Exchanges the login token for signed addresses of the site's pages. */
export class IframeTokenService extends AppService {
  static readonly serviceName = 'IframeTokenService';

  isLoading = false;
  sellerProfileUrl: string | null = null;
  sellerZoneUrl: string | null = null;

  /** Fetches the identity-verification and service-zone addresses; true when the answer held them. */
  async fetchIframeToken({ route }: ForPage = {}): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    const loaded = await this.ctx.scope.run({ key: verificationKey, route }, (c) => this.loadVerification(c));
    // Dropped with its page or sign-in; a newer fetch under way keeps the flag.
    if (loaded === undefined && !this.ctx.answers.isRunning(verificationKey)) this.settle();
    return loaded ?? false;
  }

  private async loadVerification(c: AppContext): Promise<boolean> {
    const toast = (message: string): boolean => {
      c.feedback.showToast(message);
      return false;
    };
    try {
      const answer = await this.request(c, { purpose: 'profile' });
      c.log.write(`Response status code: ${answer.status}`);
      if (!isSuccess(answer)) {
        c.log.write(`API request failed with status code: ${answer.status}`);
        this.settle();
        return toast('Failed to load profile');
      }
      const body = parseObject(answer.body);
      const urls = objectAt(body, 'urls');
      const token = this.readToken(body);
      if (token !== undefined && urls !== undefined) {
        textAt(body, 'expires_at');
        this.settle({ profile: this.siteAddress(textAt(urls, 'seller_profile')), zone: this.siteAddress(textAt(urls, 'seller_zone')) });
        return true;
      }
      const data = objectAt(body, 'data');
      if (body['success'] === true && data !== undefined) {
        this.readToken(data);
        textAt(data, 'expires_at');
        const dataUrls = objectAt(data, 'urls');
        const found =
          dataUrls === undefined
            ? undefined
            : { profile: this.siteAddress(textAt(dataUrls, 'seller_profile')), zone: this.siteAddress(textAt(dataUrls, 'seller_zone')) };
        this.settle(found);
        return true;
      }
      c.log.write('API response format not recognized');
      this.settle();
      return toast('Failed to load profile');
    } catch (error) {
      c.log.write(`Error fetching iframe token: ${errorName(error)}`);
      this.settle();
      return toast('Something went wrong');
    }
  }

  /** The service-zone address, or null. */
  async fetchSellerZoneUrl({ route }: ForPage = {}): Promise<string | null> {
    return (await this.ctx.scope.run({ route }, (c) => this.loadSellerZoneUrl(c))) ?? null;
  }

  private async loadSellerZoneUrl(c: AppContext): Promise<string | null> {
    try {
      const answer = await this.request(c, { purpose: 'seller_zone' });
      if (!isSuccess(answer)) return null;
      const body = parseObject(answer.body);
      const top = textAt(objectAt(body, 'urls'), 'seller_zone');
      return this.siteAddress(top ?? textAt(objectAt(objectAt(body, 'data'), 'urls'), 'seller_zone'));
    } catch (error) {
      c.log.write(`Error fetching seller zone URL: ${errorName(error)}`);
      return null;
    }
  }

  /**
   * A signed address of a site page that a notification names, or null. An
   * address on another origin is only freed of its old token: the seller's
   * token goes nowhere but the site.
   */
  async fetchIframeAuthUrl(redirectUrl: string, { route }: ForPage = {}): Promise<string | null> {
    return (await this.ctx.scope.run({ route }, (c) => this.loadIframeAuthUrl(c, redirectUrl))) ?? null;
  }

  private async loadIframeAuthUrl(c: AppContext, redirectUrl: string): Promise<string | null> {
    this.ctx.log.write('=== fetchIframeAuthUrl ===');
    const cleanUrl = removeTokenParam(resolveServerAddress(redirectUrl, this.ctx.config.serverOrigin));
    if (cleanUrl === null) return null;
    this.ctx.log.write(`Clean URL (without old token): ${cleanUrl}`);
    if (!isOnOrigin(cleanUrl, this.ctx.config.serverOrigin)) return cleanUrl;
    try {
      const requestBody = { purpose: 'notification', redirect_url: cleanUrl };
      this.ctx.log.write(`Request body: ${JSON.stringify(requestBody)}`);
      const answer = await this.request(c, requestBody);
      this.ctx.log.write(`Response status: ${answer.status}`);
      if (!isSuccess(answer)) {
        this.ctx.log.write(`API returned non-success status: ${answer.status}`);
        return null;
      }
      const body = parseObject(answer.body);
      const data = objectAt(body, 'data');
      const urls = objectAt(body, 'urls');
      const dataUrls = objectAt(data, 'urls');
      const template = this.fillTemplate(new URL(cleanUrl).pathname, urls, dataUrls);
      if (template !== undefined) return this.siteAddress(template);
      const direct = textAt(body, 'authenticated_url') ?? textAt(body, 'url') ?? textAt(data, 'authenticated_url') ?? textAt(data, 'url');
      if (direct !== undefined) return this.siteAddress(direct);
      const token = this.readToken(body);
      return token === undefined ? null : addTokenParam(cleanUrl, token);
    } catch (error) {
      this.ctx.log.write(`Error fetching iframe auth URL: ${errorName(error)}`);
      return null;
    }
  }

  /** The payout page's signed address, or null. */
  fetchPayoutUrl(page: ForPage = {}): Promise<string | null> {
    return this.fetchSitePage('seller_payout', page);
  }

  /** The subscriptions page's signed address, or null. */
  fetchSubscriptionUrl(page: ForPage = {}): Promise<string | null> {
    return this.fetchSitePage('seller_subscription', page);
  }

  /** Forgets the signed page addresses; a verification fetch under way is dropped. */
  clearData(): void {
    this.ctx.answers.drop(verificationKey);
    this.sellerProfileUrl = null;
    this.sellerZoneUrl = null;
    this.notifyListeners();
  }

  private async fetchSitePage(purpose: SitePagePurpose, { route }: ForPage): Promise<string | null> {
    return (await this.ctx.scope.run({ route }, (c) => this.loadSitePage(c, purpose))) ?? null;
  }

  private async loadSitePage(c: AppContext, purpose: SitePagePurpose): Promise<string | null> {
    const { path, label } = sitePages[purpose];
    try {
      const answer = await this.request(c, { purpose });
      this.ctx.log.write(`${label} API Status: ${answer.status}`);
      if (!isSuccess(answer)) return null;
      const body = parseObject(answer.body);
      const token = this.readToken(body);
      if (token !== undefined) return addTokenParam(`${this.ctx.config.serverOrigin}${path}`, token);
      const fromData = textAt(objectAt(objectAt(body, 'data'), 'urls'), purpose);
      return this.siteAddress(fromData ?? textAt(objectAt(body, 'urls'), purpose));
    } catch (error) {
      this.ctx.log.write(`Error fetching ${label.toLowerCase()} URL: ${errorName(error)}`);
      return null;
    }
  }

  /** The job-details or job-conversation template of the answer, filled in for the address. */
  private fillTemplate(path: string, urls: Json | undefined, dataUrls: Json | undefined): string | undefined {
    const slug = /\/jobsmobile\/details\/([^/]+)/.exec(path)?.[1];
    if (slug !== undefined) {
      this.ctx.log.write(`Extracted slug: ${slug}`);
      const template = textAt(urls, 'job_details') ?? textAt(dataUrls, 'job_details');
      return template?.split('{slug}').join(slug);
    }
    const id = /\/sellermobile\/job\/request\/conversation\/(\d+)/.exec(path)?.[1];
    if (id !== undefined) {
      this.ctx.log.write(`Extracted conversation ID: ${id}`);
      const template = textAt(urls, 'seller_conversation') ?? textAt(dataUrls, 'seller_conversation');
      return template?.split('{id}').join(id);
    }
    return undefined;
  }

  /** A token of the answer, kept out of the log should it ever reach a line. */
  private readToken(source: Json): string | undefined {
    const token = textAt(source, 'token');
    this.ctx.log.addSecret(token);
    return token;
  }

  /** Only the site's own addresses are opened signed; anything else counts as no address. */
  private siteAddress(address: string | undefined): string | null {
    if (address === undefined) return null;
    const absolute = resolveServerAddress(address, this.ctx.config.serverOrigin);
    return isOnOrigin(absolute, this.ctx.config.serverOrigin) ? absolute : null;
  }

  /** Ends a "profile" fetch, keeping the addresses it found. */
  private settle(found?: { profile: string | null; zone: string | null }): void {
    this.isLoading = false;
    if (found !== undefined) {
      this.sellerProfileUrl = found.profile;
      this.sellerZoneUrl = found.zone;
    }
    this.notifyListeners();
  }

  private request(c: AppContext, body: Record<string, string>): Promise<HttpAnswer> {
    const url = `${baseApi(c)}/user/iframe-token`;
    if (body['purpose'] === 'profile') {
      c.log.write(`Fetching iframe token from: ${url}`);
      c.log.write(`Request body: ${JSON.stringify(body)}`);
    }
    return requestAnswer(c, url, { method: 'POST', headers: jsonTokenHeaders(c), body: JSON.stringify(body) });
  }
}
