/*
 * Builds the list of countries with names, dial codes and flags on first request, then serves
 * lookups from that one list.
 */
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';

export interface PhoneCountry {
  iso: CountryCode;
  /** The English name. */
  name: string;
  dialCode: string;
  flag: string;
}

function flagOf(iso: string): string {
  // 'A' (65) maps to U+1F1E6, so "DE" becomes U+1F1E9 U+1F1EA, which draws as one flag.
  return String.fromCodePoint(...[...iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

let all: PhoneCountry[] | null = null;

/** Every country the phone library knows, by English name. */
export function phoneCountries(): PhoneCountry[] {
  if (all === null) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    all = getCountries()
      .map((iso) => ({ iso, name: names.of(iso) ?? iso, dialCode: `+${getCountryCallingCode(iso)}`, flag: flagOf(iso) }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  // Callers share this array, so sorting or changing it in place would affect them all.
  return all;
}

export function findPhoneCountry(iso: string): PhoneCountry | undefined {
  return phoneCountries().find((country) => country.iso === iso);
}
