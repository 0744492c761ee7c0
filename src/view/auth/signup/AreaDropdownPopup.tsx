/*
 * Adapts AreaDropdownService to the generic picker sheet: list state and loading go in, and a
 * picked index comes back to be stored as the selection.
 */
import { AreaDropdownService, noAreaName } from '../../../services/dropdowns_services/AreaDropdownService';
import { useWatch } from '../../../toolkit/hooks';
import { useCloseRoute } from '../../../toolkit/RouteScope';
import { textForm } from '../../../utils/textForm';
import { LocationPickerSheet } from './LocationPickerSheet';

/** The area sheet of the chosen city. */
export function AreaDropdownPopup() {
  const areas = useWatch(AreaDropdownService);
  const close = useCloseRoute();
  const list = {
    names: areas.areas,
    placeholder: noAreaName,
    currentPage: areas.currentPage,
    searchText: areas.searchText,
    loadFailed: areas.loadFailed,
    // Wrapped in arrows so the service stays the receiver when the sheet calls them.
    load: () => areas.fetchArea(),
    search: (text: string) => areas.searchArea(text),
  };
  // The index refers to the same array given as names, and it finds both name and id, so the two
  // stay paired.
  const onPick = (index: number) => {
    areas.setAreaValue(textForm(areas.areas[index]));
    areas.setSelectedAreaId(areas.idForEntry(index));
    close();
  };
  return <LocationPickerSheet list={list} searchHint="Search area" nothingFoundText="No area found" onPick={onPick} />;
}
