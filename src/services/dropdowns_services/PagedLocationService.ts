import { requestAnswer } from '../../data/network/requestAnswer';
import { decodeObject, type JsonObject, type JsonValue } from '../../model/jsonReading';
import { textForm } from '../../utils/textForm';
import { AppService } from '../AppService';
import type { AppContext } from '../../toolkit/AppContext';

/** The id of the placeholder row, and of no choice. */
export const noLocationId = '0';

/** One row of a city or area page: its id and name as the server sent them. */
export interface LocationRow {
  id: JsonValue;
  name: JsonValue;
}

/**
 * A server list of locations loaded page by page or searched, with the
 * chosen entry. A choice the seller made is kept until the list is reset;
 * answers that arrive after their list was emptied or replaced are dropped.
 */
export abstract class PagedLocationService extends AppService {
  protected names: unknown[] = [];
  protected ids: unknown[] = [];
  protected chosenName: string;
  protected chosenId: unknown = noLocationId;
  /** The number of the next page to load. */
  currentPage = 1;
  /** The text whose search results the list shows; null while it shows the full list. */
  searchText: string | null = null;
  /** The last load got no usable answer; the list footer says so. */
  loadFailed = false;

  private chosenBySeller = false;
  /** The page under way; loads asked meanwhile share it. */
  private pageLoad: Promise<boolean> | null = null;

  protected constructor(
    ctx: AppContext,
    protected readonly placeholder: string,
    private readonly label: string,
  ) {
    super(ctx);
    this.chosenName = placeholder;
  }

  protected abstract pageAddress(page: number): string;
  protected abstract searchAddress(text: string): string;
  /** Reads an answer's rows; throws when the answer has the wrong shape. */
  protected abstract readRows(json: JsonObject): LocationRow[];
  /** The choice made for the seller when a page arrives while nothing is chosen. */
  protected abstract selectForSeller(first: LocationRow): void;

  setCurrentPage(page: number): void {
    this.currentPage = page;
    this.notifyListeners();
  }

  protected setChosenName(name: string): void {
    this.chosenName = name;
    this.chosenBySeller = true;
    this.notifyListeners();
  }

  protected setChosenId(id: unknown): void {
    this.chosenId = id;
    this.chosenBySeller = true;
    this.notifyListeners();
  }

  /** Sets the choice without counting it as the seller's own, and tells nobody. */
  protected presetChoice(name: unknown, id: unknown): void {
    this.chosenName = name === null || name === undefined ? this.placeholder : textForm(name);
    this.chosenId = id === null || id === undefined ? noLocationId : id;
    this.chosenBySeller = false;
  }

  protected resetAll(): void {
    this.emptyList();
    this.presetChoice(null, null);
    this.notifyListeners();
  }

  /** Empties the list and starts its paging again; answers still under way are dropped. */
  private emptyList(): void {
    this.names = [];
    this.ids = [];
    this.currentPage = 1;
    this.searchText = null;
    this.loadFailed = false;
    this.ctx.answers.drop(this.listKey);
    this.pageLoad = null;
  }

  private isPlaceholderOnly(): boolean {
    return this.names.length === 1 && this.names[0] === this.placeholder && this.ids[0] === noLocationId;
  }

  /** An empty list shows "nothing found" through one placeholder row; a longer one is left alone. */
  private showNothingFound(): void {
    if (this.names.length === 0) {
      this.names = [this.placeholder];
      this.ids = [noLocationId];
    }
  }

  /**
   * Loads the next page of the full list; true when it added rows. A refresh
   * starts the list again, keeping only a choice the seller made. Calls made
   * while a page is under way share its answer, so no page is loaded twice.
   */
  protected loadNextPage(isrefresh: boolean): Promise<boolean> {
    if (isrefresh) {
      const kept = this.chosenBySeller ? { name: this.chosenName, id: this.chosenId } : null;
      this.emptyList();
      if (kept === null) this.presetChoice(null, null);
      this.notifyListeners();
      this.setCurrentPage(this.currentPage);
    }
    // Search results have no further pages; mixing in the full list would skip its first page.
    if (this.searchText !== null) return Promise.resolve(false);
    if (this.pageLoad !== null) return this.pageLoad;
    const page = this.currentPage;
    const load = this.ctx.scope
      .run({ key: this.listKey }, (c) => this.requestPage(c, page))
      .then((added) => added ?? false)
      .finally(() => {
        if (this.pageLoad === load) this.pageLoad = null;
      });
    this.pageLoad = load;
    return load;
  }

  /** The list's loads, pages and searches alike: the one started last wins. */
  private get listKey(): string {
    return `${this.label} list`;
  }

  private async requestPage(c: AppContext, page: number): Promise<boolean> {
    const rows = await this.readAnswer(c, this.pageAddress(page), `${this.label} page ${page}`);
    if (rows === null || rows.length === 0) {
      this.loadFailed = rows === null;
      this.showNothingFound();
      this.notifyListeners();
      return false;
    }
    if (this.isPlaceholderOnly()) {
      this.names = [];
      this.ids = [];
    }
    this.names = [...this.names, ...rows.map((row) => row.name)];
    this.ids = [...this.ids, ...rows.map((row) => row.id)];
    this.loadFailed = false;
    if (!this.chosenBySeller && this.chosenId === noLocationId) {
      this.selectForSeller(rows[0]!);
      setTimeout(() => this.notifyListeners(), 500);
    }
    this.notifyListeners();
    this.setCurrentPage(page + 1);
    return true;
  }

  /**
   * Shows the rows matching `text` in place of the list; true when some
   * matched. Only the latest search's answer is shown. An empty text goes back
   * to the full list. The choice stays as it is.
   */
  protected async searchRows(text: string): Promise<boolean> {
    const kept = { name: this.chosenName, id: this.chosenId, bySeller: this.chosenBySeller };
    this.emptyList();
    this.chosenName = kept.name;
    this.chosenId = kept.id;
    this.chosenBySeller = kept.bySeller;
    if (text === '') {
      this.notifyListeners();
      return this.loadNextPage(false);
    }
    this.searchText = text;
    this.notifyListeners();
    const found = await this.ctx.scope.run({ key: this.listKey }, (c) => this.showMatches(c, text));
    return found ?? false;
  }

  private async showMatches(c: AppContext, text: string): Promise<boolean> {
    const rows = await this.readAnswer(c, this.searchAddress(text), `${this.label} search`);
    if (rows === null || rows.length === 0) {
      this.loadFailed = rows === null;
      this.showNothingFound();
      this.notifyListeners();
      return false;
    }
    this.names = rows.map((row) => row.name);
    this.ids = rows.map((row) => row.id);
    this.notifyListeners();
    this.setCurrentPage(2);
    return true;
  }

  /** The rows of a success answer; null when no usable answer came, a refusal included. */
  private async readAnswer(c: AppContext, address: string, what: string): Promise<LocationRow[] | null> {
    try {
      const answer = await requestAnswer(c, address, { method: 'GET' });
      this.ctx.log.write(`${what} status: ${answer.status}`);
      if (answer.status < 200 || answer.status > 299) return null;
      return this.readRows(decodeObject(answer.body, 'answer'));
    } catch (error) {
      this.ctx.log.write(`${what} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
      return null;
    }
  }

  /** The id of the first entry named like entry `index`: of two with one name, the first's id. */
  idForEntry(index: number): unknown {
    const name = this.names[index];
    const first = this.names.indexOf(name);
    return this.ids[first < 0 ? index : first];
  }
}
