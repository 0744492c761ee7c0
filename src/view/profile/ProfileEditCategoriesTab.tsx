/*
 * Draws the category check list from the profile edit service, which holds the list, the ticked
 * ids and the loading and saving flags. A click on a box or on the button calls that service, and
 * watching it brings the result back as a new render. The component keeps no state of its own, so
 * the choice does not depend on it staying mounted.
 */
import { ButtonPrimary } from '../../helper/CommonHelper';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { categoryNumber } from '../../model/AllCategoryModel';
import { individualCategories } from '../../services/auth_services/SignupService';
import { ProfileEditService } from '../../services/ProfileEditService';
import { cc } from '../../themes/ConstantColors';
import { useWatch } from '../../toolkit/hooks';
import styles from './ProfileEditCategoriesTab.module.css';

export interface ProfileEditCategoriesTabProps {
  /** The contractor type of the profile the page opened with. */
  contractorType: string | null;
}

/** The check list of the server's categories, with the save of the seller's choice. */
export function ProfileEditCategoriesTab({ contractorType }: ProfileEditCategoriesTabProps) {
  const t = useTranslate();
  const edit = useWatch(ProfileEditService);
  // While the list loads, the dots replace the whole tab, button included, so no choice can be
  // saved from here before the list has come or failed.
  if (edit.categoriesLoading) {
    return (
      <div className={styles.loading}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  }
  // Only the exact text 'Individual' narrows the list; null or another type sees every category.
  // The filter decides which rows are drawn and leaves the ticked ids in the service as they are.
  const rows =
    contractorType === 'Individual' ? edit.allCategories.filter((c) => individualCategories.includes(categoryNumber(c.id))) : edit.allCategories;
  return (
    <div className={styles.tab}>
      <div className={styles.list}>
        <h2 className={styles.heading}>
          {t('Your Categories')}
          <span className={styles.required} aria-hidden="true">
            {' *'}
          </span>
        </h2>
        <ul className={styles.rows}>
          {rows.map((category, index) => {
            // The ticked ids are plain numbers, so the category's id is converted once and used
            // for both the lookup and the toggle; an unconverted id could miss its match in
            // includes.
            const id = categoryNumber(category.id);
            return (
              <li key={index}>
                <label className={styles.category}>
                  <input type="checkbox" checked={edit.selectedCategoryIds.includes(id)} onChange={() => edit.toggleCategory(id)} />
                  <span>{category.name ?? ''}</span>
                </label>
              </li>
            );
          })}
        </ul>
        <p className={styles.hint}>{t('You may select multiple categories.')}</p>
      </div>
      <div className={styles.footer}>
        <ButtonPrimary text="Save Categories" isloading={edit.savingCategories} onTap={() => void edit.saveCategories()} />
      </div>
    </div>
  );
}
