import { useAppContext } from '../../toolkit/hooks';
import styles from './PlaceholderPage.module.css';

/** Stands in for a page that is still to come: its name and a way back. */
export function PlaceholderPage({ name }: { name: string }) {
  const { navigator } = useAppContext();
  return (
    <main className={styles.body} aria-label={name}>
      <button type="button" aria-label="Back" onClick={() => void navigator.maybePop()}>
        ←
      </button>
      <h1>{name}</h1>
    </main>
  );
}
