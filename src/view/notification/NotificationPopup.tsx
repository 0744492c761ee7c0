import { useCloseRoute } from '../../toolkit/RouteScope';

export default function NotificationPopup() {
  const close = useCloseRoute();
  return (
    <section className="page-body" aria-label="NotificationPopup">
      <h1>NotificationPopup</h1>
      <button type="button" onClick={() => close()}>
        Close
      </button>
    </section>
  );
}
