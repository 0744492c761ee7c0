import { createElement, type ReactElement } from 'react';
import type { JsonValue } from '../../model/RecordReader';
import { ConstantColors } from '../../themes/ConstantColors';
import { tr } from '../../helper/extension/tr';
import type { AppContext } from '../../toolkit/AppContext';
import popup from '../utils/popupOverlay.module.css';
import AddExtrasPopup from './AddExtrasPopup';
import DeleteExtraPopup from './DeleteExtraPopup';
import MakePaymentCompletePopup from './MakePaymentCompletePopup';
import styles from './OrdersHelper.module.css';

/** A fill of `color` at 10 % opacity; colours come as "#RRGGBB". */
function faint(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}1A` : `color-mix(in srgb, ${color} 10%, transparent)`;
}

export interface StatusCapsuleProps {
  /** Shown as given: callers pass it translated. */
  text: string;
  color: string;
}

/** A small pill with the text in `color` on a faint fill of it. */
export function StatusCapsule({ text, color }: StatusCapsuleProps) {
  return (
    <span className={styles.capsule} data-testid="status-capsule" style={{ color, background: faint(color) }}>
      {text}
    </span>
  );
}

/** The small parts the order screens share; it holds nothing but its palette, so make one wherever needed. */
export class OrdersHelper {
  /** The order card's menu, in English; the list shows each entry translated. */
  readonly popupItems: readonly string[] = ['Report to admin'];
  readonly colors = new ConstantColors();

  statusCapsule(text: string, color: string): ReactElement {
    return createElement(StatusCapsule, { text, color });
  }

  /** Acts on the card menu entry at `index`: 0 opens the report form for the order; others do nothing. */
  navigateMyOrders(ctx: AppContext, index: number, orderId: JsonValue, serviceId: JsonValue): Promise<unknown> | undefined {
    if (index !== 0) return undefined;
    return ctx.navigator.pushPage('WriteReportPage', { serviceId, orderId });
  }

  /** The add-extra dialog for the order; finishes when it closes. */
  addExtraPopup(ctx: AppContext, orderId: JsonValue): Promise<unknown> {
    return ctx.navigator.showDialog(createElement(AddExtrasPopup, { orderId }), {
      barrierDismissible: true,
      name: 'AddExtrasPopup',
      label: tr(ctx, 'Add extra'),
      className: popup.overlay,
    });
  }

  /** Asks the seller to confirm that the order's cash payment was received. */
  makePaymentCompletePopup(ctx: AppContext, orderId: JsonValue): Promise<unknown> {
    return ctx.navigator.showDialog(createElement(MakePaymentCompletePopup, { orderId }), {
      barrierDismissible: true,
      name: 'MakePaymentCompletePopup',
      className: popup.overlay,
    });
  }

  /** Asks the seller to confirm deleting one extra of the order. */
  deleteExtraPopup(ctx: AppContext, extraId: JsonValue, orderId: JsonValue): Promise<unknown> {
    return ctx.navigator.showDialog(createElement(DeleteExtraPopup, { extraId, orderId }), { barrierDismissible: true, name: 'DeleteExtraPopup', className: popup.overlay });
  }
}
