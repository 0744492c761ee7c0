import { cc } from '../../themes/ConstantColors';

export interface HomeCardStyle {
  background: string;
  /** English; shown translated. */
  title: string;
}

/** The dashboard cards' styles; each card takes the entry at its own position. */
export class HomeHelper {
  readonly cards: readonly HomeCardStyle[] = [
    { background: cc.primaryColor, title: 'Order Pending' },
    { background: '#1DBF73', title: 'Order Completed' },
  ];
}
