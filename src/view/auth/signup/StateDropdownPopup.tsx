/*
 * Connects the city service to the shared LocationPickerSheet. Watching the service rebuilds the
 * list object on each change, which is how newly loaded names reach the sheet. The area service is
 * only told to reset.
 */
import { AreaDropdownService } from '../../../services/dropdowns_services/AreaDropdownService';
import { noCityName, StateDropdownService } from '../../../services/dropdowns_services/StateDropdownService';
import { useLookup, useWatch } from '../../../toolkit/hooks';
import { useCloseRoute } from '../../../toolkit/RouteScope';
import { textForm } from '../../../utils/textForm';
import { LocationPickerSheet } from './LocationPickerSheet';

/** The city sheet; choosing a city starts the area choice over. */
export function StateDropdownPopup() {
  const cities = useWatch(StateDropdownService);
  const areas = useLookup(AreaDropdownService);
  const close = useCloseRoute();
  const list = {
    names: cities.states,
    placeholder: noCityName,
    currentPage: cities.currentPage,
    searchText: cities.searchText,
    loadFailed: cities.loadFailed,
    load: () => cities.fetchStates(),
    search: (text: string) => cities.searchState(text),
  };
  // Name and id must come from the same index, taken before anything can change the list. The
  // areas are reset last, once the new city is stored, since an area belongs to the city chosen
  // before.
  const onPick = (index: number) => {
    cities.setStateValue(textForm(cities.states[index]));
    cities.setSelectedStateId(cities.idForEntry(index));
    close();
    areas.setAreaDefault();
  };
  return <LocationPickerSheet list={list} searchHint="Search state" nothingFoundText="No city found" onPick={onPick} />;
}
