/*
 * Draws the city field and opens the city sheet on a tap. It gets no result back from the sheet:
 * the choice is written to StateDropdownService, which this component watches.
 */
import { createElement } from 'react';
import { tr } from '../../../helper/extension/tr';
import { StateDropdownService } from '../../../services/dropdowns_services/StateDropdownService';
import { useAppContext, useWatch } from '../../../toolkit/hooks';
import { DropdownPlaceholder } from './DropdownPlaceholder';
import { StateDropdownPopup } from './StateDropdownPopup';

/** The city field: the chosen city; a tap opens the city sheet. */
export function StateDropdown() {
  const ctx = useAppContext();
  const cities = useWatch(StateDropdownService);
  const open = () => {
    // The returned promise is not used, and its rejection is swallowed so that it does not go
    // unhandled.
    ctx.navigator.showBottomSheet(createElement(StateDropdownPopup), { name: 'StateDropdownPopup', label: tr(ctx, 'Choose city') }).catch(() => undefined);
  };
  return <DropdownPlaceholder text={cities.selectedState} label="Choose city" onTap={open} />;
}
