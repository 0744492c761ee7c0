/*
 * Supplies what the paged list needs for cities: the addresses, the reading of rows and the first
 * choice. A load goes from `fetchStates` to the base class, which calls back here for the address,
 * the rows and, while nothing is chosen, the choice. The country is read from its own service for
 * each request; changing it does not empty this list, so rows of the old country stay until a
 * refresh, search or reset.
 */
import { baseApi } from '../../data/network/apiHeaders';
import { statesDropdownModelFromJson } from '../../model/StatesDropdownModel';
import type { JsonObject } from '../../model/jsonReading';
import type { AppContext } from '../../toolkit/AppContext';
import { sameId } from '../../utils/sameId';
import { textForm } from '../../utils/textForm';
import { CountryDropdownService } from './CountryDropdownService';
import { heldProfileLocation } from './heldProfileLocation';
import { PagedLocationService, type LocationRow } from './PagedLocationService';

export const noCityName = 'Select City';

/** The service cities of the chosen country, loaded page by page, and the chosen one. */
export class StateDropdownService extends PagedLocationService {
  static readonly serviceName = 'StateDropdownService';

  constructor(ctx: AppContext) {
    super(ctx, noCityName, 'City');
  }

  /** City names in load order. */
  get states(): unknown[] {
    return this.names;
  }

  /**
   * Replaces the names only; `stateIds` must be set to match, since the two are paired by index.
   */
  set states(value: unknown[]) {
    this.names = value;
  }

  /** City ids, parallel to `states`. */
  get stateIds(): unknown[] {
    return this.ids;
  }

  set stateIds(value: unknown[]) {
    this.ids = value;
  }

  get selectedState(): string {
    return this.chosenName;
  }

  /**
   * Unlike `setStateValue`, this neither marks the choice as the seller's nor tells listeners, so
   * a refresh discards it.
   */
  set selectedState(value: string) {
    this.chosenName = value;
  }

  get selectedStateId(): unknown {
    return this.chosenId;
  }

  set selectedStateId(value: unknown) {
    this.chosenId = value;
  }

  setStateValue(name: string): void {
    this.setChosenName(name);
  }

  setSelectedStateId(id: unknown): void {
    this.setChosenId(id);
  }

  private countryId(): unknown {
    return this.ctx.registry.lookup(CountryDropdownService).selectedCountryId;
  }

  protected pageAddress(page: number): string {
    return `${baseApi(this.ctx)}/country/service-city/${encodeURIComponent(textForm(this.countryId()))}?page=${page}&order=alpha`;
  }

  protected searchAddress(text: string): string {
    return `${baseApi(this.ctx)}/city-search?q=${encodeURIComponent(text)}`;
  }

  /**
   * An exception thrown here is caught by the base class and becomes a failed load.
   */
  protected readRows(json: JsonObject): LocationRow[] {
    return statesDropdownModelFromJson(json).serviceCities.data.map((row) => ({ id: row.id, name: row.serviceCity }));
  }

  protected selectForSeller(first: LocationRow): void {
    const profile = heldProfileLocation(this.ctx);
    // The profile wins even when it has no city. The id then stays "0", so the next page comes
    // here again.
    if (profile !== null && sameId(profile.countryId, this.countryId())) this.setStateBasedOnUserProfile();
    else this.presetChoice(first.name, first.id);
  }

  /** Gives true when a page with cities was added. */
  fetchStates({ isrefresh = false }: { isrefresh?: boolean } = {}): Promise<boolean> {
    return this.loadNextPage(isrefresh);
  }

  /** Gives true when the search found cities. */
  searchState(text: string): Promise<boolean> {
    return this.searchRows(text);
  }

  /** Takes the held profile's city as the choice; tells nobody. */
  setStateBasedOnUserProfile(): void {
    const city = heldProfileLocation(this.ctx)?.city ?? null;
    this.presetChoice(city?.serviceCity ?? null, city?.id ?? null);
  }

  setStateDefault(): void {
    this.resetAll();
  }
}
