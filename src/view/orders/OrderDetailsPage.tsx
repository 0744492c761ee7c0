/*
 * Draws one order's screen from the state of OrderDetailsService, which it watches but never asks
 * to load: whoever opens the page starts the fetch. The page turns that state into exactly one
 * body: loading dots, a not-found note, an error panel or the order's sections. The order is
 * handed down to the sections that take it as a prop, while the others read the service
 * themselves.
 */
import { AppbarCommon, ButtonPrimary, NothingFound, TitleCommon } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import type { OrderInfo } from '../../model/OrderDetailsModel';
import { OrderDetailsService, type OrderLoadFailure } from '../../services/OrderDetailsService';
import { OrdersService } from '../../services/OrdersService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { textForm } from '../../utils/textForm';
import { useScreenHeight } from '../../utils/screenHeight';
import { AmountDetails } from './AmountDetails';
import { BuyerDetails } from './BuyerDetails';
import { DateSchedule } from './DateSchedule';
import { DeclineHistory } from './DeclineHistory';
import { OrderExtras } from './OrderExtras';
import { OrdersHelper } from './OrdersHelper';
import { OrderStatus } from './OrderStatus';
import { useShownOrder } from './useShownOrder';
import card from './orderDetailsCard.module.css';
import styles from './OrderDetailsPage.module.css';

/**
 * Typed as a full Record, so a new kind of load failure doesn't compile until it has a message
 * here.
 */
const failureMessages: Readonly<Record<OrderLoadFailure, string>> = {
  offline: 'Please turn on your internet connection',
  unanswered: 'Something went wrong',
  unreadable: 'Something went wrong',
};

function OrderedService({ order }: { order: OrderInfo }) {
  const t = useTranslate();
  // The title is held by the service beside the order, not in it, and shows as empty text while
  // there is none.
  const { serviceTitle } = useWatch(OrderDetailsService);
  return (
    <section className={card.card} aria-label={t('Ordered service')}>
      <TitleCommon text="Ordered service" />
      <p className={styles.serviceId}>{`${t('Order ID:')} ${textForm(order.id)}`}</p>
      <p className={styles.serviceTitle}>
        <bdi>{serviceTitle ?? ''}</bdi>
      </p>
    </section>
  );
}

function OrderSections({ order }: { order: OrderInfo }) {
  const ctx = useAppContext();
  const details = useWatch(OrderDetailsService);
  // Both conditions must hold: a paid order labelled "Active" gets the button, while an unpaid one
  // or one labelled "Completed" doesn't. The label is compared in English, before translation.
  const mayAddExtra = order.paymentStatus === 'complete' && details.orderStatusLabel !== 'Completed';
  const addExtra = () => {
    // The loading status is reset before the dialog opens. The dialog's promise is dropped, so
    // nothing here runs when it closes.
    details.setLoadingStatus(false);
    void new OrdersHelper().addExtraPopup(ctx, order.id);
  };
  return (
    <div className={styles.content}>
      <OrderedService order={order} />
      <BuyerDetails />
      <DateSchedule />
      <AmountDetails />
      <OrderStatus />
      <DeclineHistory />
      <OrderExtras orderId={order.id} />
      {mayAddExtra && <ButtonPrimary text="Add extra" onTap={addExtra} />}
    </div>
  );
}

/** The order the details service holds: amounts, buyer, schedule, status, declines and extras. */
export default function OrderDetailsPage() {
  const t = useTranslate();
  const close = useCloseRoute();
  const details = useWatch(OrderDetailsService);
  // Called for its subscription alone; the returned service isn't read here.
  useWatch(OrdersService);
  const order = useShownOrder();
  // Leaves 120 pixels of the screen out of the loading area and stops at zero: a height of 800
  // gives 680, and 100 gives 0 instead of a negative size.
  const height = Math.max(0, useScreenHeight() - 120);

  let body;
  // The order of these tests decides what shows when several hold. Loading comes first, so an
  // order or failure still held from before stays hidden during a fetch.
  if (details.isLoading) {
    body = (
      <div className={styles.loading} style={{ height }}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  } else if (details.orderDetails === 'error') {
    body = <NothingFound text={t('No details found')} />;
  } else if (details.loadFailure !== null) {
    // Tested before the order itself, so a failed load shows its message even if an order is still
    // held.
    body = <ErrorPanel message={failureMessages[details.loadFailure]} />;
  } else if (order === null) {
    body = <NothingFound text={t('No details found')} />;
  } else {
    body = <OrderSections order={order} />;
  }

  return (
    <div className={styles.page}>
      <AppbarCommon title="Order Details" onBack={() => close()} />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
