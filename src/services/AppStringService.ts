import { checkConnection } from '../data/network/checkConnection';
import { baseApi, jsonTokenHeaders } from '../data/network/apiHeaders';
import { requestAnswer } from '../data/network/requestAnswer';
import type { AppContext } from '../toolkit/AppContext';
import { appStrings } from '../utils/appStrings';
import { AppService } from './AppService';

export type TranslationMap = Readonly<Record<string, unknown>>;

export const translatedStringKey = 'translated_string';

function asTranslationMap(value: unknown): TranslationMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TranslationMap) : null;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The interface texts in the site's language, loaded at most once per run. */
export class AppStringService extends AppService {
  static readonly serviceName = 'AppStringService';

  /** The server's translations keyed by their English text, as the server gave them; null until loaded. */
  strings: TranslationMap | null = null;

  /** The translation of `text`, or `text` itself when there is none. */
  getString(text: string): string {
    const translated = this.strings !== null && Object.hasOwn(this.strings, text) ? this.strings[text] : undefined;
    return typeof translated === 'string' ? translated : text;
  }

  setLoadingTrue(): void {
    this.notifyListeners();
  }

  /**
   * Loads the table from the store (`doNotLoad`) or from the server. Transport
   * errors are left to the caller, which is the start-up's language step.
   */
  async fetchTranslatedStrings({ doNotLoad = false }: { doNotLoad?: boolean } = {}): Promise<void> {
    if (this.strings !== null) return;
    const { prefs, log } = this.ctx;
    if (doNotLoad) {
      const stored = prefs.getString(translatedStringKey);
      if (stored === null) return;
      this.strings = asTranslationMap(decodeJson(stored));
      if (this.strings === null) log.write('The stored translation table is unreadable; texts stay in English');
      return;
    }

    await this.ctx.scope.run({}, (c) => this.load(c));
  }

  private async load(c: AppContext): Promise<void> {
    const { prefs, log } = c;
    if (!(await checkConnection(c))) return;
    const headers = jsonTokenHeaders(c);
    this.setLoadingTrue();
    const answer = await requestAnswer(c, `${baseApi(c)}/translate-string`, {
      method: 'POST',
      headers,
      // The server expects the table as JSON text inside the JSON body, in table order.
      body: JSON.stringify({ strings: JSON.stringify(appStrings) }),
    });
    if (answer.status < 200 || answer.status > 299) return;
    const body = asTranslationMap(decodeJson(answer.body));
    const strings = asTranslationMap(body?.['strings']);
    if (strings === null) {
      log.write('The translation answer holds no table; texts stay in English');
      return;
    }
    this.strings = strings;
    await prefs.setString(translatedStringKey, JSON.stringify(strings));
    this.notifyListeners();
  }
}
