import { createElement } from 'react';
import { AreaDropdownService } from '../../../services/dropdowns_services/AreaDropdownService';
import { useAppContext, useWatch } from '../../../toolkit/hooks';
import { AreaDropdownPopup } from './AreaDropdownPopup';
import { DropdownPlaceholder } from './DropdownPlaceholder';

/** The area field: the chosen area; a tap opens the area sheet. */
export function AreaDropdown() {
  const ctx = useAppContext();
  const areas = useWatch(AreaDropdownService);
  const open = () => {
    ctx.navigator.showBottomSheet(createElement(AreaDropdownPopup), { name: 'AreaDropdownPopup' }).catch(() => undefined);
  };
  return <DropdownPlaceholder text={areas.selectedArea} label="Choose area" onTap={open} />;
}
