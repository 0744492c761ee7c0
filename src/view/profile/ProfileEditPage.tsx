/*
 * Draws the seller's profile editor, filled from the profile held when it opens and not refilled
 * while it stays open. The first render reads the opening values and creates the text controllers
 * that the profile tab edits. Before the first paint the location services take over the profile's
 * country, state and area, the seller's categories are marked as selected, and the full category
 * list starts loading without being waited for. A short timer later hands the edit service its
 * country code. The same service's loading flag decides whether the page may be left.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { categoryNumber } from '../../model/AllCategoryModel';
import { AreaDropdownService } from '../../services/dropdowns_services/AreaDropdownService';
import { CountryDropdownService } from '../../services/dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../../services/dropdowns_services/StateDropdownService';
import { ProfileEditService } from '../../services/ProfileEditService';
import { loadedProfile, ProfileService } from '../../services/ProfileService';
import type { AppContext } from '../../toolkit/AppContext';
import { useAppContext, useLookup } from '../../toolkit/hooks';
import { useBackHandler } from '../../toolkit/RouteScope';
import { textForm } from '../../utils/textForm';
import { TextController } from '../utils/TextController';
import { ProfileEditCategoriesTab } from './ProfileEditCategoriesTab';
import { ProfileEditProfileTab, type ProfileFields } from './ProfileEditProfileTab';
import styles from './ProfileEditPage.module.css';

type Tab = 'profile' | 'categories';

/** What the page takes from the profile held when it opens. */
interface Opening {
  /**
   * Created once per opening and shared with the profile tab, so typed text lives here and not in
   * the held profile.
   */
  fields: ProfileFields;
  initialCountryCode: string;
  contractorType: string | null;
  /**
   * Entries whose number is not at least 1 are left out, NaN included: 5, 0, 7 opens as [5, 7].
   */
  categoryIds: number[];
}

/** Fills the fields from the held profile; reading the phone also sets the phone's country in the service. */
function openFromProfile(ctx: AppContext): Opening {
  const { registry } = ctx;
  const profile = loadedProfile(registry.lookup(ProfileService).profileDetails);
  const edit = registry.lookup(ProfileEditService);
  // Has to run before `edit.countryCode` is read below, since it may set it. A country found from
  // the phone wins over the profile's own code.
  const phone = edit.parsePhoneAndDetectCountry(profile?.phone);
  const profileCode = profile?.countryCode;
  // A null, undefined or empty code falls back to 'MY'. This value is used only if the service's
  // code is still empty after the phone was read.
  const fromProfile = profileCode === null || profileCode === undefined || profileCode === '' ? 'MY' : textForm(profileCode);
  const categories = registry.lookup(ProfileService).userCategories ?? [];
  return {
    fields: {
      name: new TextController(profile?.name ?? ''),
      email: new TextController(profile?.email ?? ''),
      phone: new TextController(phone),
      postCode: new TextController(profile?.postCode ?? ''),
      address: new TextController(profile?.address ?? ''),
      about: new TextController(profile?.about ?? ''),
    },
    initialCountryCode: edit.countryCode === '' ? fromProfile : edit.countryCode,
    contractorType: profile?.contractorType ?? null,
    categoryIds: categories.map((c) => categoryNumber(c.id)).filter((id) => id >= 1),
  };
}

/** The seller's profile editor: a tab of details and a tab of categories. */
export default function ProfileEditPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const edit = useLookup(ProfileEditService);
  // Kept in state because every call makes new controllers and touches the service; calling it at
  // each render would throw away what the seller typed.
  const [opening] = useState(() => openFromProfile(ctx));
  const [tab, setTab] = useState<Tab>('profile');
  // Holds the set-up below to one run. A second run of the effect would put the profile's location
  // and categories back over what the seller has chosen since.
  const copied = useRef(false);
  const ids = { profileTab: useId(), categoriesTab: useId(), profilePanel: useId(), categoriesPanel: useId() };

  // Before the location picker's first frame, which then presets the country and reloads the cities.
  useLayoutEffect(() => {
    if (copied.current) return;
    copied.current = true;
    const { registry } = ctx;
    registry.lookup(CountryDropdownService).setCountryBasedOnUserProfile();
    registry.lookup(StateDropdownService).setStateBasedOnUserProfile();
    registry.lookup(AreaDropdownService).setAreaBasedOnUserProfile();
    edit.initSelectedCategories(opening.categoryIds);
    startWithoutWaiting(ctx, 'categories', () => edit.fetchAllCategories());
  }, [ctx, edit, opening]);

  useEffect(() => {
    // Remembers the code as the timer starts. If it is 'SG' now and 'MY' after 600 ms, the two
    // differ and the opening code is not applied.
    const armed = edit.countryCode;
    const timer = setTimeout(() => {
      // A country the seller picked meanwhile is theirs to keep.
      if (edit.countryCode === armed) edit.setCountryCode(opening.initialCountryCode);
    }, 600);
    // Leaving within the 600 ms cancels the timer, so a closed page does not change the service's
    // country.
    return () => clearTimeout(timer);
  }, [edit, opening]);

  // A running profile save holds the page; a category save does not.
  useBackHandler(() => {
    // True lets the page close and false keeps it open. The flag is read when the seller goes
    // back, not when the page was drawn.
    if (!edit.isLoading) return true;
    new OthersHelper(ctx).showToast('Please wait while the profile is updating');
    return false;
  });

  // The tab's `id` and its panel's id point at each other through aria-controls and
  // aria-labelledby, so both must come from the same pair in `ids`.
  const tabButton = (which: Tab, label: string, id: string, panel: string) => (
    <button type="button" role="tab" id={id} aria-selected={tab === which} aria-controls={panel} className={styles.tab} onClick={() => setTab(which)}>
      {t(label)}
    </button>
  );

  return (
    <main className={styles.page} aria-label={t('Edit profile')}>
      <AppbarCommon title="Edit profile" onBack={() => void ctx.navigator.maybePop()} />
      <div className={styles.tabs} role="tablist">
        {tabButton('profile', 'Profile', ids.profileTab, ids.profilePanel)}
        {tabButton('categories', 'Categories', ids.categoriesTab, ids.categoriesPanel)}
      </div>
      {/* Both tabs stay drawn, so the texts and the location pickers keep their state across a change of tab. */}
      <section id={ids.profilePanel} role="tabpanel" aria-labelledby={ids.profileTab} className={styles.panel} hidden={tab !== 'profile'}>
        <ProfileEditProfileTab fields={opening.fields} initialCountryCode={opening.initialCountryCode} />
      </section>
      <section id={ids.categoriesPanel} role="tabpanel" aria-labelledby={ids.categoriesTab} className={styles.panel} hidden={tab !== 'categories'}>
        <ProfileEditCategoriesTab contractorType={opening.contractorType} />
      </section>
    </main>
  );
}
