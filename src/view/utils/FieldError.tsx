import styles from './FieldError.module.css';

/** The error text under a field; an empty error only marks the field. */
export function FieldError({ id, error }: { id: string; error: string | null }) {
  if (error === null || error === '') return null;
  return (
    <div id={id} className={styles.error}>
      {error}
    </div>
  );
}
