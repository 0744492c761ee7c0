import { acceptTokenHeaders, baseApi, jsonTokenHeaders, tokenOnlyHeaders } from '../data/network/apiHeaders';
import { refusalReason } from '../data/network/answerText';
import { checkConnection } from '../data/network/checkConnection';
import type { HttpAnswer } from '../data/network/HttpAnswer';
import { requestAnswer } from '../data/network/requestAnswer';
import { decodeJsonObject, isJsonObject, type JsonValue } from '../model/RecordReader';
import { WalletHistoryModel, type History } from '../model/WalletHistoryModel';
import type { PickedFile } from '../platform/FilePicker';
import { removeAll } from '../toolkit/AppNavigator';
import type { AppContext } from '../toolkit/AppContext';
import { checkDepositAmount } from '../utils/checkDepositAmount';
import { currencyDigits } from '../utils/minorUnits';
import { whenIdle } from '../utils/whenIdle';
import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { AppService } from './AppService';
import { BankTransferService } from './payments_service/BankTransferService';
import { PaymentService } from './payments_service/PaymentService';
import { RtlService } from './RtlService';

/** What the server is asked to record. */
export interface DepositRequest {
  /** Sent as it stands: the caller has trimmed it. */
  readonly amount: string;
  readonly gateway: string;
  /** A manual bank payment's receipt. */
  readonly receipt?: PickedFile | null;
}

/** A deposit the server recorded. */
export interface RecordedDeposit {
  /** As the answer gave it: a number stays a number. */
  readonly walletHistoryId: JsonValue;
  readonly amount: string;
  readonly gateway: string;
}

export interface DepositOptions {
  /** A manual payment: the deposit ends at once, without a checkout. */
  readonly isManualOrCod?: boolean;
  /** The page the deposit is made from: once it has closed, nothing follows the answer. */
  readonly route?: number;
}

/** How a payment report ended: taken, refused (or failed), not sent for want of a connection, or dropped with the sign-in. */
export type ReportOutcome = 'accepted' | 'refused' | 'offline' | 'dropped';

/** Uploads may take longer than an ordinary request. */
const uploadTimeoutMs = 120_000;

const historyKey = 'WalletService.walletHistory';
const balanceKey = 'WalletService.walletBalance';

const isSuccess = (answer: HttpAnswer): boolean => answer.status >= 200 && answer.status <= 299;
const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');

/** The answer's "deposit_info"."wallet_history_id", when it is a number or a text. */
function readWalletHistoryId(body: string): JsonValue | null {
  try {
    const info = decodeJsonObject(body, 'the deposit answer')['deposit_info'];
    const id = isJsonObject(info) ? info['wallet_history_id'] : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? id : null;
  } catch {
    return null;
  }
}

/** The seller's wallet: its balance and history, the deposits and their payment reports. */
export class WalletService extends AppService {
  static readonly serviceName = 'WalletService';

  walletHistory: History[] | null = null;
  /** The balance as the server gave it; null until one has been loaded, so that no amount stands for an unknown one. */
  walletBalance: string | null = null;
  walletHistoryId: JsonValue | null = null;
  /** False once a load found no history, until one brings rows. */
  hasWalletHistory = true;
  /** The last history load that ended got no usable answer (offline, lost, refused or unreadable); an empty history is none. */
  historyLoadFailed = false;
  /** The last balance load that ended got no usable answer. */
  balanceLoadFailed = false;
  /** The amount as typed on the payment page. */
  amount: string | null = null;

  setAmount(text: string | null): void {
    this.amount = text;
    this.notifyListeners();
  }

  /**
   * Works out the currency's minor digits in an idle moment while the seller fills in the deposit
   * form, so that the check at the tap finds them ready.
   */
  prepareDepositCheck(): void {
    whenIdle(() => void this.currencyDigits());
  }

  private currencyDigits(): number {
    return currencyDigits(this.ctx.registry.lookup(RtlService).currencyCode);
  }

  /** Checks the typed amount before a payment; a refusal says why. */
  async validate(): Promise<boolean> {
    const check = checkDepositAmount(this.amount, this.currencyDigits());
    if (!check.ok) this.ctx.feedback.showToast(check.message);
    return check.ok;
  }

  /**
   * Records a deposit on the server, with a manual payment's receipt; gives
   * it, or null when nothing was recorded (the seller has been told why). The
   * payment flag is on from the first moment, so a second tap finds it.
   */
  async createDepositeRequest(request: DepositRequest, { isManualOrCod = false, route }: DepositOptions = {}): Promise<RecordedDeposit | null> {
    const payment = this.ctx.registry.lookup(PaymentService);
    payment.setLoadingTrue();
    try {
      return (await this.ctx.scope.run({ route }, (c) => this.sendDeposit(c, request, isManualOrCod))) ?? null;
    } finally {
      payment.setLoadingFalse();
    }
  }

  private async sendDeposit(c: AppContext, request: DepositRequest, isManualOrCod: boolean): Promise<RecordedDeposit | null> {
    const toast = (message: string): null => {
      c.feedback.showToast(message);
      return null;
    };
    const headers = { Accept: 'application/json', ...tokenOnlyHeaders(c) };
    if (!(await checkConnection(c))) return null;
    // The form sets the multipart type with its boundary itself.
    const form = new FormData();
    form.append('amount', request.amount);
    form.append('payment_gateway', request.gateway);
    const receipt = request.receipt ?? null;
    if (receipt !== null) {
      try {
        form.append('manual_payment_image', await c.scope.hold(receipt.open()), receipt.name.slice(receipt.name.lastIndexOf('/') + 1));
      } catch (error) {
        c.log.write(`Receipt unreadable: ${errorName(error)}`);
        return toast('The receipt could not be read');
      }
    }
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/wallet/deposit`, { method: 'POST', headers, body: form }, uploadTimeoutMs);
    } catch (error) {
      c.log.write(`Deposit request failed: ${errorName(error)}`);
      return toast('Something went wrong');
    }
    c.log.write(`Deposit status: ${answer.status}`);
    const id = isSuccess(answer) ? readWalletHistoryId(answer.body) : null;
    // An accepted deposit without its id cannot be paid or reported.
    if (id === null) return toast(refusalReason(answer) ?? 'Something went wrong');
    this.walletHistoryId = id;
    if (receipt !== null) c.registry.lookup(BankTransferService).setDefault();
    if (isManualOrCod) this.doNext(c);
    this.notifyListeners();
    return { walletHistoryId: id, amount: request.amount, gateway: request.gateway };
  }

  /**
   * Tells the server that the deposit `walletHistoryId` is paid; once it
   * agrees, the success path runs.
   */
  async makeDepositeToWalletSuccess(walletHistoryId: JsonValue | null = this.walletHistoryId): Promise<ReportOutcome> {
    const outcome = await this.ctx.scope.run({}, async (c): Promise<ReportOutcome> => {
      if (!(await checkConnection(c))) return 'offline';
      const payment = c.registry.lookup(PaymentService);
      let answer: HttpAnswer | null = null;
      try {
        const body = JSON.stringify({ wallet_history_id: walletHistoryId });
        answer = await requestAnswer(c, `${baseApi(c)}/user/wallet/deposit/payment-status`, { method: 'POST', headers: jsonTokenHeaders(c), body });
        c.log.write(`Payment report status: ${answer.status}`);
      } catch (error) {
        c.log.write(`Payment report failed: ${errorName(error)}`);
      }
      payment.setLoadingFalse();
      if (answer === null || !isSuccess(answer)) {
        c.feedback.showToast('Something went wrong');
        return 'refused';
      }
      startWithoutWaiting(c, 'deposit success', () => this.inSuccess(c));
      return 'accepted';
    });
    return outcome ?? 'dropped';
  }

  /** The end of a completed deposit: the new balance, then the wallet page over a fresh home page. */
  async inSuccess(ctx: AppContext = this.ctx): Promise<void> {
    await ctx.scope.run({}, async (c) => {
      this.setAmount(null);
      c.feedback.showToast('Wallet deposit success');
      await c.scope.hold(this.fetchWalletBalance());
      startWithoutWaiting(c, 'wallet history', () => this.fetchWalletHistory());
      const before = c.navigator.top;
      void c.navigator.pushPageAndRemoveUntil('Homepage', removeAll);
      // The stack is this load's no more once replaced: the wallet page goes on the one it made.
      if (c.navigator.top !== before) void this.ctx.navigator.pushPage('WalletPage');
    });
  }

  /** Runs the success path without waiting for it. */
  doNext(ctx: AppContext = this.ctx): void {
    startWithoutWaiting(ctx, 'deposit success', () => this.inSuccess(ctx));
  }

  /** Loads the history; the load started last wins. */
  async fetchWalletHistory(): Promise<void> {
    await this.ctx.scope.run({ key: historyKey }, async (c) => {
      if (!(await checkConnection(c))) {
        this.historyLoadFailed = true;
        this.notifyListeners();
        return;
      }
      this.historyLoadFailed = false;
      this.notifyListeners();
      let rows: History[] | null = null;
      try {
        const answer = await requestAnswer(c, `${baseApi(c)}/user/wallet/history`, { method: 'GET', headers: acceptTokenHeaders(c) });
        if (isSuccess(answer)) rows = WalletHistoryModel.fromJson(decodeJsonObject(answer.body, 'the wallet history')).history;
        else c.log.write(`Wallet history status: ${answer.status}`);
      } catch (error) {
        c.log.write(`Wallet history not read: ${errorName(error)}`);
      }
      // A failed reload keeps the rows shown; "No history found" stays until a load brings some.
      this.historyLoadFailed = rows === null;
      if (rows !== null && rows.length > 0) {
        this.walletHistory = rows;
        this.hasWalletHistory = true;
      } else if (rows !== null) {
        this.hasWalletHistory = false;
      }
      this.notifyListeners();
    });
  }

  /** Loads the balance; true when the answer gave one. */
  async fetchWalletBalance(): Promise<boolean> {
    const loaded = await this.ctx.scope.run({ key: balanceKey }, async (c) => {
      const failed = (): false => {
        this.balanceLoadFailed = true;
        this.notifyListeners();
        return false;
      };
      if (!(await checkConnection(c))) return failed();
      this.balanceLoadFailed = false;
      this.notifyListeners();
      let balance: JsonValue | undefined;
      try {
        const answer = await requestAnswer(c, `${baseApi(c)}/user/wallet/balance`, { method: 'GET', headers: acceptTokenHeaders(c) });
        if (!isSuccess(answer)) return failed();
        balance = decodeJsonObject(answer.body, 'the wallet balance')['balance'];
      } catch (error) {
        c.log.write(`Wallet balance not read: ${errorName(error)}`);
        return failed();
      }
      if (typeof balance === 'string') this.walletBalance = balance;
      else if (typeof balance === 'number' && Number.isFinite(balance)) this.walletBalance = balance.toFixed(2);
      else return failed();
      this.notifyListeners();
      return true;
    });
    return loaded ?? false;
  }

  /** Forgets the seller's wallet at logout, with its loads under way. */
  setDefault(): void {
    this.ctx.answers.drop(historyKey);
    this.ctx.answers.drop(balanceKey);
    this.walletHistory = null;
    this.walletBalance = null;
    this.walletHistoryId = null;
    this.hasWalletHistory = true;
    this.historyLoadFailed = false;
    this.balanceLoadFailed = false;
    this.amount = null;
    this.notifyListeners();
  }
}
