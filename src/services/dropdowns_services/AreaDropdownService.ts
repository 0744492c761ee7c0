import { baseApi } from '../../data/network/apiHeaders';
import { areaDropdownModelFromJson } from '../../model/AreaDropdownModel';
import type { JsonObject } from '../../model/jsonReading';
import type { AppContext } from '../../toolkit/AppContext';
import { sameId } from '../../utils/sameId';
import { textForm } from '../../utils/textForm';
import { CountryDropdownService } from './CountryDropdownService';
import { heldProfileLocation } from './heldProfileLocation';
import { PagedLocationService, type LocationRow } from './PagedLocationService';
import { StateDropdownService } from './StateDropdownService';

export const noAreaName = 'Select Area';

/** The service areas of the chosen city, loaded page by page, and the chosen one. */
export class AreaDropdownService extends PagedLocationService {
  static readonly serviceName = 'AreaDropdownService';

  constructor(ctx: AppContext) {
    super(ctx, noAreaName, 'Area');
  }

  get areas(): unknown[] {
    return this.names;
  }

  set areas(value: unknown[]) {
    this.names = value;
  }

  get areaIds(): unknown[] {
    return this.ids;
  }

  set areaIds(value: unknown[]) {
    this.ids = value;
  }

  get selectedArea(): string {
    return this.chosenName;
  }

  set selectedArea(value: string) {
    this.chosenName = value;
  }

  get selectedAreaId(): unknown {
    return this.chosenId;
  }

  set selectedAreaId(value: unknown) {
    this.chosenId = value;
  }

  setAreaValue(name: string): void {
    this.setChosenName(name);
  }

  setSelectedAreaId(id: unknown): void {
    this.setChosenId(id);
  }

  private countryId(): unknown {
    return this.ctx.registry.lookup(CountryDropdownService).selectedCountryId;
  }

  protected pageAddress(page: number): string {
    const cityId = this.ctx.registry.lookup(StateDropdownService).selectedStateId;
    const path = [this.countryId(), cityId].map((id) => encodeURIComponent(textForm(id))).join('/');
    return `${baseApi(this.ctx)}/country/service-city/service-area/${path}?page=${page}&order=alpha`;
  }

  protected searchAddress(text: string): string {
    return `${baseApi(this.ctx)}/area-search?q=${encodeURIComponent(text)}`;
  }

  protected readRows(json: JsonObject): LocationRow[] {
    return areaDropdownModelFromJson(json).serviceAreas.data.map((row) => ({ id: row.id, name: row.serviceArea }));
  }

  protected selectForSeller(first: LocationRow): void {
    this.setArea(first);
  }

  /**
   * The choice after an area page: the profile's area while its country and
   * city are the chosen ones, else the page's first. An area of another city
   * would be saved with the new city.
   */
  setArea(first: LocationRow): void {
    const profile = heldProfileLocation(this.ctx);
    const chosenCity = this.ctx.registry.lookup(StateDropdownService).selectedStateId;
    const profileCity = profile?.city?.id ?? null;
    if (profile !== null && sameId(profile.countryId, this.countryId()) && profileCity !== null && sameId(profileCity, chosenCity)) {
      this.setAreaBasedOnUserProfile();
    } else {
      this.presetChoice(first.name, first.id);
    }
  }

  /** Gives true when a page with areas was added. */
  fetchArea(): Promise<boolean> {
    return this.loadNextPage(false);
  }

  /** Gives true when the search found areas. */
  searchArea(text: string): Promise<boolean> {
    return this.searchRows(text);
  }

  /** Takes the held profile's area as the choice; tells nobody. */
  setAreaBasedOnUserProfile(): void {
    const area = heldProfileLocation(this.ctx)?.area ?? null;
    this.presetChoice(area?.serviceArea ?? null, area?.id ?? null);
  }

  setAreaDefault(): void {
    this.resetAll();
  }
}
