import { centsText } from './cents';
import { demoWalletRows, type WalletRow } from './fixtures/walletHistory';

export interface WalletDeposit {
  row: WalletRow;
  sellerId: number;
  amountCents: number;
  /** The gateway's own id of the payment that confirmed it, once the gateway told the site. */
  confirmedBy: string | null;
}

const now = (): string => `${new Date().toISOString().slice(0, 23)}000Z`;
/** The sellers' wallets of one demo server run: deposits and what was credited. */
export class WalletBook {
  #deposits: WalletDeposit[] = [];
  #nextId = 1;

  constructor(private readonly demoSellerId: number) {
    this.reset();
  }

  reset(): void {
    this.#deposits = demoWalletRows(this.demoSellerId).map((row) => ({
      row,
      sellerId: this.demoSellerId,
      amountCents: Math.round(row.amount * 100),
      confirmedBy: null,
    }));
    this.#nextId = this.#deposits.length + 1;
  }

  record(sellerId: number, amountCents: number, gateway: string, image: string | null): WalletRow {
    const at = now();
    const id = this.#nextId++;
    const row: WalletRow = {
      id,
      buyer_id: sellerId,
      payment_gateway: gateway,
      payment_status: 'pending',
      amount: amountCents / 100,
      manual_payment_image: image,
      created_at: at,
      updated_at: at,
    };
    this.#deposits.push({ row, sellerId, amountCents, confirmedBy: null });
    return row;
  }

  /** Newest first. */
  history(sellerId: number): WalletRow[] {
    return this.#deposits.filter((d) => d.sellerId === sellerId).map((d) => ({ ...d.row })).toReversed();
  }

  /** What was credited, as text with two decimals. */
  balance(sellerId: number): string {
    const cents = this.#deposits.filter((d) => d.sellerId === sellerId && d.row.payment_status === 'complete').reduce((sum, d) => sum + d.amountCents, 0);
    return centsText(cents);
  }

  /** The seller's deposit of that id; ids are compared in their text form, as the app may send either. */
  find(sellerId: number, id: unknown): WalletDeposit | undefined {
    return this.#deposits.find((d) => d.sellerId === sellerId && String(d.row.id) === String(id));
  }

  /**
   * A gateway told the site that its payment `paymentId` for deposit `depositId`
   * came in: it confirms a pending deposit of that gateway and amount only.
   */
  confirm(depositId: string, gateway: string, amountCents: number, paymentId: string): boolean {
    const deposit = this.#deposits.find((d) => String(d.row.id) === depositId);
    if (deposit === undefined || deposit.row.payment_gateway !== gateway || deposit.row.payment_status !== 'pending') return false;
    if (deposit.amountCents !== amountCents || deposit.confirmedBy !== null) return false;
    deposit.confirmedBy = paymentId;
    return true;
  }

  /** Credits the deposit once; false when it was credited before. */
  credit(deposit: WalletDeposit): boolean {
    if (deposit.row.payment_status === 'complete') return false;
    deposit.row.payment_status = 'complete';
    deposit.row.updated_at = now();
    return true;
  }
}

