import type { JsonObject } from '../../model/RecordReader';
import type { PreferencesStore } from '../../platform/PreferencesStore';
import type { AppContext } from '../../toolkit/AppContext';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { ReportOutcome } from '../WalletService';
import type { Deposit } from './Deposit';
import { readKeptDeposits, writeKeptDeposits, type KeptDeposit } from './keptDepositRecord';

const keyPrefix = 'keptDeposits.';

/** The preferences that hold kept deposits, one per seller: logout leaves them for the seller's next sign-in. */
export const isKeptDepositsKey = (key: string): boolean => key.startsWith(keyPrefix);

/** Where the last check of the kept deposits stands: none begun, under way, or it could not ask (offline, no gateway list). */
export type KeptCheck = 'idle' | 'checking' | 'failed';

/** One kept deposit of the seller it was kept for, whoever is signed in when it changes. */
export interface KeptHandle {
  /** The gateway said it is paid: only the report is missing. */
  markPaid(): void;
  /** Reported, or known not to be paid. */
  drop(): void;
  /** After the report of a payment its gateway confirmed: dropped once the server took it, marked paid when it did not; a dropped report (a logout) leaves it to be asked about again. */
  reported(outcome: ReportOutcome): void;
}

const bySeller = new WeakMap<PreferencesStore, KeptDeposits>();

/**
 * The deposits the phone keeps until they are reported or known not to be
 * paid, each seller's under a preference of its own: another seller on the
 * phone never sees them, and they outlive a restart and a logout.
 */
export class KeptDeposits extends ChangeNotifier {
  check: KeptCheck = 'idle';
  private lastRead: { key: string; stored: string | null; deposits: readonly KeptDeposit[] } | null = null;

  private constructor(private readonly prefs: PreferencesStore) {
    super();
  }

  /** The one of the app's preferences, whichever load's context asks. */
  static of(ctx: Pick<AppContext, 'prefs'>): KeptDeposits {
    let kept = bySeller.get(ctx.prefs);
    if (kept === undefined) {
      kept = new KeptDeposits(ctx.prefs);
      bySeller.set(ctx.prefs, kept);
    }
    return kept;
  }

  /** The signed-in seller's preference; null while nobody is. */
  private sellerKey(): string | null {
    const seller = this.prefs.getInt('userId');
    return seller === null ? null : `${keyPrefix}${seller}`;
  }

  /** The signed-in seller's kept deposits, oldest first. */
  deposits(): readonly KeptDeposit[] {
    const key = this.sellerKey();
    if (key === null) return [];
    const stored = this.prefs.getString(key);
    // Read again only when the preference changed: the wallet page asks at every redraw.
    if (this.lastRead?.key !== key || this.lastRead.stored !== stored) this.lastRead = { key, stored, deposits: readKeptDeposits(stored) };
    return this.lastRead.deposits;
  }

  /**
   * Keeps `deposit` for the signed-in seller, in place of one kept before with
   * its id; null when no seller is known to keep it for.
   */
  keep(deposit: KeptDeposit): KeptHandle | null {
    const key = this.sellerKey();
    if (key === null) return null;
    this.change(key, (list) => [...list.filter((d) => d.walletHistoryId !== deposit.walletHistoryId), deposit]);
    return this.handle(key, deposit.walletHistoryId);
  }

  /**
   * Keeps `deposit` from the moment its gateway may have been paid, with the
   * ref of its payment (as its codec writes it) and the query of its return;
   * null when it has no id to report it by or no seller is known.
   */
  keepPayment(deposit: Deposit, ref: JsonObject, query: Iterable<readonly [string, string]>): KeptHandle | null {
    const id = deposit.walletHistoryId;
    if (typeof id !== 'number' && typeof id !== 'string') return null;
    const { gateway, amount, currency } = deposit;
    return this.keep({ walletHistoryId: id, gateway, amount, currency, ref, query: [...query], paid: false });
  }

  /** The handle of a deposit kept for the signed-in seller; null while nobody is signed in. */
  handleOf(deposit: KeptDeposit): KeptHandle | null {
    const key = this.sellerKey();
    return key === null ? null : this.handle(key, deposit.walletHistoryId);
  }

  setCheck(check: KeptCheck): void {
    if (this.check === check) return;
    this.check = check;
    this.notifyListeners();
  }

  /** Logout: nothing of the check is left for the next seller; the kept deposits stay with their seller. */
  setDefault(): void {
    this.check = 'idle';
    this.notifyListeners();
  }

  private handle(key: string, id: number | string): KeptHandle {
    const markPaid = () => this.change(key, (list) => list.map((d) => (d.walletHistoryId === id ? { ...d, paid: true } : d)));
    const drop = () => this.change(key, (list) => list.filter((d) => d.walletHistoryId !== id));
    return {
      markPaid,
      drop,
      reported: (outcome) => {
        if (outcome === 'accepted') drop();
        else if (outcome !== 'dropped') markPaid();
      },
    };
  }

  private change(key: string, next: (list: KeptDeposit[]) => KeptDeposit[]): void {
    const list = next(readKeptDeposits(this.prefs.getString(key)));
    // A write never rejects; one that fails leaves the deposit in memory for this run.
    void (list.length === 0 ? this.prefs.remove(key) : this.prefs.setString(key, writeKeptDeposits(list)));
    this.notifyListeners();
  }
}
