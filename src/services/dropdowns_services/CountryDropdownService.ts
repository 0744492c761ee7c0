import { AppService } from '../AppService';
import { heldProfileLocation } from './heldProfileLocation';

/** The one country that sign-up and the location pickers work in. */
export const presetCountryId = 70;

export class CountryDropdownService extends AppService {
  static readonly serviceName = 'CountryDropdownService';

  /** The text "0" while no country is chosen. */
  selectedCountryId: unknown = '0';

  setSelectedCountryId(): void {
    this.selectedCountryId = presetCountryId;
    this.notifyListeners();
  }

  /** Copies the held profile's country; its listeners hear of it half a second later. */
  setCountryBasedOnUserProfile(): void {
    this.selectedCountryId = heldProfileLocation(this.ctx)?.countryId ?? '0';
    setTimeout(() => this.notifyListeners(), 500);
  }

  setDefault(): void {
    this.selectedCountryId = '0';
    this.notifyListeners();
  }
}
