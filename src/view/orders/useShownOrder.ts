import { OrderInfo } from '../../model/OrderDetailsModel';
import { OrderDetailsService } from '../../services/OrderDetailsService';
import { useWatch } from '../../toolkit/hooks';

/** The order the details service holds, redrawing when it changes; null while it holds none. */
export function useShownOrder(): OrderInfo | null {
  const details = useWatch(OrderDetailsService);
  return details.orderDetails instanceof OrderInfo ? details.orderDetails : null;
}
