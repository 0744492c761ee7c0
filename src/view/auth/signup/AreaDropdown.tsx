/*
 * Shows the area held by AreaDropdownService and opens the sheet that changes it; the two share
 * that service, so no result is passed back.
 */
import { createElement } from 'react';
import { tr } from '../../../helper/extension/tr';
import { AreaDropdownService } from '../../../services/dropdowns_services/AreaDropdownService';
import { useAppContext, useWatch } from '../../../toolkit/hooks';
import { AreaDropdownPopup } from './AreaDropdownPopup';
import { DropdownPlaceholder } from './DropdownPlaceholder';

/** The area field: the chosen area; a tap opens the area sheet. */
export function AreaDropdown() {
  const ctx = useAppContext();
  const areas = useWatch(AreaDropdownService);
  const open = () => {
    // A rejected sheet promise is swallowed here, so it does not surface as an unhandled
    // rejection.
    ctx.navigator.showBottomSheet(createElement(AreaDropdownPopup), { name: 'AreaDropdownPopup', label: tr(ctx, 'Choose area') }).catch(() => undefined);
  };
  return <DropdownPlaceholder text={areas.selectedArea} label="Choose area" onTap={open} />;
}
