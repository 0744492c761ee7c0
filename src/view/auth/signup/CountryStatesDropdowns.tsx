/*
 * Shows the city and area pickers and, on request, a category block with its own loading, list,
 * failure and empty states. On mount it presets the country, then starts the city load and, where
 * categories are shown, the category load, without waiting for either. The results come back
 * through the services: this component watches the sign-up service and redraws when it notifies,
 * and the grid below reads the same service.
 */
import { useEffect, useRef } from 'react';
import { LabelCommon } from '../../../helper/CommonHelper';
import { ErrorPanel } from '../../../helper/ErrorPanel';
import { useTranslate } from '../../../helper/useTranslate';
import { startWithoutWaiting } from '../../../toolkit/startWithoutWaiting';
import { SignupService } from '../../../services/auth_services/SignupService';
import { CountryDropdownService } from '../../../services/dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../../../services/dropdowns_services/StateDropdownService';
import { useAppContext, useWatch } from '../../../toolkit/hooks';
import { AreaDropdown } from './AreaDropdown';
import { CategoryGrid } from './CategoryGrid';
import { StateDropdown } from './StateDropdown';
import styles from './CountryStatesDropdowns.module.css';

export interface CountryStatesDropdownsProps {
  /** The sign-up shows the seller's categories under the location; the profile editor does not. */
  showCategories: boolean;
}

/** The city and area pickers of the preset country, with the category choice on sign-up. */
export function CountryStatesDropdowns({ showCategories }: CountryStatesDropdownsProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const signup = useWatch(SignupService);
  // Once per showing, also when development mode runs effects twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    // Set before the loads start, so a second effect run finds it true and leaves. A later change
    // of showCategories therefore shows or hides the block but starts no load.
    started.current = true;
    const { registry } = ctx;
    const country = registry.lookup(CountryDropdownService);
    country.notifyListeners();
    // Must come before the city load, whose request path carries the country id, as in
    // /country/service-city/70.
    country.setSelectedCountryId();
    startWithoutWaiting(ctx, 'cities', () => registry.lookup(StateDropdownService).fetchStates({ isrefresh: true }));
    if (showCategories) startWithoutWaiting(ctx, 'categories', () => registry.lookup(SignupService).fetchCategories());
  }, [ctx, showCategories]);

  let categories = null;
  if (showCategories) {
    let body;
    // The order of these checks matters: a running load hides older results, held categories win
    // over a failed flag, and the empty message is left for a finished load that did not fail.
    if (signup.isLoadingCategories) {
      body = (
        <div className={styles.status}>
          <span className={styles.spinner} role="progressbar" aria-label={t('Loading')} />
        </div>
      );
    } else if (signup.getFilteredCategories().length > 0) {
      body = <CategoryGrid />;
    } else if (signup.categoriesFailed) {
      body = <ErrorPanel height={null} onRetry={() => startWithoutWaiting(ctx, 'categories', () => signup.fetchCategories())} />;
    } else {
      body = <p className={styles.status}>{t('No categories available')}</p>;
    }
    categories = (
      <>
        <LabelCommon text="Categories of Services Provided" />
        {body}
        <p className={styles.hint}>{t('You may select multiple categories.')}</p>
      </>
    );
  }

  return (
    <div>
      <LabelCommon text="Choose city" />
      <StateDropdown />
      <LabelCommon text="Choose area" />
      <AreaDropdown />
      {categories}
    </div>
  );
}
