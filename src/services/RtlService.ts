import { baseApi } from '../data/network/apiHeaders';
import { requestAnswer } from '../data/network/requestAnswer';
import type { AppContext } from '../toolkit/AppContext';
import { localIsoString } from '../utils/localIsoString';
import { parseIsoDateTime } from '../utils/parseIsoDateTime';
import { textForm } from '../utils/textForm';
import { AppService } from './AppService';
import { AppStringService } from './AppStringService';

/** A stored table is reused for this many whole minutes (five days). */
export const translationReuseMinutes = 7200;

/** A settings answer that lacks a value the app cannot do without. */
export class SettingsAnswerError extends Error {
  override readonly name = 'SettingsAnswerError';
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
}

function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new SettingsAnswerError(`${what} is not a text`);
  return value;
}

/** Whole minutes from `from` to `to`, cut toward zero. */
function wholeMinutes(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60_000);
}

/** The site's language, text direction and currency, read once at start. */
export class RtlService extends AppService {
  static readonly serviceName = 'RtlService';

  direction = 'ltr';
  langId: string | null = null;
  currencyCode = 'USD';
  slug = 'en_US';
  currencySymbol = '$';
  currencyPosition = 'left';

  /** Reads the language and loads the interface texts for it, from the store when the stored ones still fit. */
  async fetchDirection(): Promise<void> {
    await this.ctx.scope.run({}, (c) => this.loadDirection(c));
  }

  private async loadDirection(c: AppContext): Promise<void> {
    const { prefs } = c;
    const answer = await requestAnswer(c, `${baseApi(c)}/language`, { method: 'GET' });
    if (answer.status < 200 || answer.status > 299) return;
    const language = member(JSON.parse(answer.body), 'language');
    this.direction = requiredText(member(language, 'direction'), 'language.direction');
    const slug = member(language, 'slug');
    this.slug = typeof slug === 'string' ? slug : 'en_US';
    const langId = textForm(member(language, 'id'));
    this.langId = langId;
    const now = new Date();

    const strings = this.ctx.registry.lookup(AppStringService);
    if (this.storedTableFits(langId, now)) {
      await c.scope.hold(strings.fetchTranslatedStrings({ doNotLoad: true }));
    } else {
      await c.scope.hold(strings.fetchTranslatedStrings());
      // Without a table the next start must ask again, so the keys describe only a stored table.
      if (strings.strings !== null) {
        await prefs.setString('langId', langId);
        await prefs.setString('update_date', localIsoString(now));
      }
    }
    this.notifyListeners();
  }

  private storedTableFits(langId: string, now: Date): boolean {
    const { prefs } = this.ctx;
    if (prefs.getString('langId') !== langId) return false;
    const storedDate = prefs.getString('update_date');
    if (storedDate === null) return true;
    const updated = parseIsoDateTime(storedDate);
    // An unreadable date cannot vouch for the table: ask the server again.
    if (updated === null) return false;
    return wholeMinutes(updated, now) <= translationReuseMinutes;
  }

  /** Reads the currency and where its symbol stands. */
  async fetchCurrency(): Promise<void> {
    await this.ctx.scope.run({}, (c) => this.loadCurrency(c));
  }

  private async loadCurrency(c: AppContext): Promise<void> {
    const answer = await requestAnswer(c, `${baseApi(c)}/currency`, { method: 'GET' });
    if (answer.status < 200 || answer.status > 299) return;
    const currency = member(JSON.parse(answer.body), 'currency');
    this.currencySymbol = requiredText(member(currency, 'symbol'), 'currency.symbol');
    this.currencyPosition = requiredText(member(currency, 'position'), 'currency.position');
    const code = member(currency, 'code');
    this.currencyCode = typeof code === 'string' ? code : 'USD';
    this.notifyListeners();
  }
}
