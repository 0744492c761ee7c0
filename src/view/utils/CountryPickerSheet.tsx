/*
 * Filters the phone countries by what is typed and closes its own route with the ISO code of the
 * row pressed. The query is the only state kept here; the list is worked out again from it on
 * every render, so typing needs no further step.
 */
import { useState } from 'react';
import searchIcon from '../../assets/icons/search.png';
import { useScreenHeight } from '../../utils/screenHeight';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { CustomInput } from './CustomInput';
import { phoneCountries } from './phoneCountries';
import sheet from './pickerSheet.module.css';
import styles from './CountryPickerSheet.module.css';

export interface CountryPickerSheetProps {
  /** Shown as given: callers pass it translated. */
  searchHint: string;
}

/** The phone field's country list with a search box; closes with the chosen ISO code. */
export function CountryPickerSheet({ searchHint }: CountryPickerSheetProps) {
  const close = useCloseRoute();
  const [query, setQuery] = useState('');
  // Seven tenths of the screen in whole pixels: a height of 667 gives 466.9, so 467.
  const height = Math.round(useScreenHeight() * 0.7);
  const wanted = query.trim().toLowerCase();
  // Names and dial codes match on any part, the ISO code only as a whole. Typing " SE " becomes
  // "se", which finds the country with that code and also each name containing those letters. A
  // blank query keeps the full list.
  const shown = phoneCountries().filter(
    (country) => wanted === '' || country.name.toLowerCase().includes(wanted) || country.dialCode.includes(wanted) || country.iso.toLowerCase() === wanted,
  );
  return (
    <div className={sheet.sheet} style={{ height }}>
      <div className={sheet.body} style={{ overflowY: 'auto', flex: 1 }}>
        <CustomInput hintText={searchHint} icon={searchIcon} paddingHorizontal={17} onChanged={setQuery} />
        <ul className={sheet.rows}>
          {shown.map((country) => (
            <li key={country.iso}>
              <button type="button" className={styles.row} onClick={() => close(country.iso)}>
                <span aria-hidden="true">{country.flag}</span>
                <span>{country.name}</span>
                <span className={styles.dial}>{country.dialCode}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
