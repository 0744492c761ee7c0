import { useCloseRoute } from '../../toolkit/RouteScope';
import styles from './NotificationPopup.module.css';

export default function NotificationPopup() {
  const close = useCloseRoute();
  return (
    <section className={styles.body} aria-label="NotificationPopup">
      <h1>NotificationPopup</h1>
      <button type="button" onClick={() => close()}>
        Close
      </button>
    </section>
  );
}
