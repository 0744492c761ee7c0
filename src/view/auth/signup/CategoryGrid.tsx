import { categoryNumber } from '../../../model/AllCategoryModel';
import { SignupService } from '../../../services/auth_services/SignupService';
import { useWatch } from '../../../toolkit/hooks';
import styles from './CategoryGrid.module.css';

/** The categories a seller of the chosen type may offer, two to a row, each with its tick box. */
export function CategoryGrid() {
  const signup = useWatch(SignupService);
  return (
    <div className={styles.grid}>
      {signup.getFilteredCategories().map((category, index) => {
        const id = categoryNumber(category.id);
        const ticked = signup.categoryIds.includes(id);
        return (
          <label key={index} className={styles.cell} style={{ color: ticked ? '#475467' : '#667085' }}>
            <input type="checkbox" checked={ticked} onChange={() => signup.toggleCategory(id)} />
            <span className={styles.name}>{category.name ?? ''}</span>
          </label>
        );
      })}
    </div>
  );
}
