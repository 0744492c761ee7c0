/*
 * Puts PaymentGatewayListService and WalletService through generated server answers, one request
 * path per test. Genuine demo answers fetched once beforehand, and one deposit answer written out
 * here, seed the generator. For each answer the callback calls one service method on the app it is
 * given, then compares the returned value, the service's fields and the toasts. As the content is
 * random, the expectations are mostly relations that must hold between these, not fixed values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue } from '../../model/RecordReader';
import { answerJson, forEveryAnswer, reasonedRefusal, toastsOf, uploadRefusalToast } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { WalletService } from '../WalletService';
import { gatewayName, PaymentGatewayListService } from './PaymentGatewayListService';
import { PaymentService } from './PaymentService';

// The wallet's answers of every kind: shaped like the server's, with defects,
// any JSON, cut short, not JSON, under any status. Nothing throws, no flag
// stays set, no spinner is left without an end, and the seller hears only
// what the service is meant to say.

const { server } = setUpDemoServer({ app: 'none' });
/**
 * Filled in beforeAll, so it may be read only inside a test's body: while the describe blocks are
 * being collected it is still undefined.
 */
let seeds: DemoAnswers;
const depositSeed: JsonValue = { message: 'Deposit request created', deposit_info: { wallet_history_id: 4, payment_gateway: 'billplz', amount: 10, payment_status: 'pending' } };

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/**
 * The answers whose content can be compared with what the service holds. A shaped one may still
 * have defects, so a caller checks the field it needs as well.
 */
const shapedSuccess = (answer: ArbitraryAnswer) => answer.kind === 'shaped' && isSuccessStatus(answer.status);

describe('PaymentGatewayListService.fetchGatewayList', () => {
  it('holds named entries and the wallet, or nothing and a way to try again, silently', async () => {
    await forEveryAnswer(server, { path: '/user/payment-gateway-list' }, [seeds.gatewayList], async (app) => {
      const list = app.ctx.registry.lookup(PaymentGatewayListService);
      const loaded = await list.fetchGatewayList();
      // The returned value, the list and loadFailed have to agree: a load that left entries behind
      // but returned false would fail here.
      expect(loaded).toBe(list.gatewayList.length > 0);
      expect(list.loadFailed).toBe(!loaded);
      if (loaded) {
        // The wallet comes last, after the server's entries, and cash on delivery is left out. The
        // first entry is the one selected, so a loaded list never starts without a choice.
        expect(list.gatewayList.at(-1)?.['name']).toBe('wallet');
        expect(list.gatewayList.every((entry) => gatewayName(entry) !== null && entry['name'] !== 'cash_on_delivery')).toBe(true);
        expect(list.selectedMethodName).toBe(gatewayName(list.gatewayList[0]));
      }
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

describe('WalletService', () => {
  it('fetchWalletHistory ends in rows, in "No history found" or in a failed load, silently', async () => {
    await forEveryAnswer(server, { path: '/user/wallet/history' }, [seeds.walletHistory], async (app, answer) => {
      const wallet = app.ctx.registry.lookup(WalletService);
      await wallet.fetchWalletHistory();
      // Rows, an empty history and a failed load exclude one another. A refused answer must give
      // [false, false, true], which means hasWalletHistory has to stay true when the load fails.
      const rows = wallet.walletHistory !== null && wallet.walletHistory.length > 0;
      // Exactly one of the three; a refusal is never an empty history.
      expect([rows, !wallet.hasWalletHistory, wallet.historyLoadFailed].filter(Boolean)).toHaveLength(1);
      // Holds in one direction only: an answer with a success status can still be a failed load
      // when its body is unusable.
      if (!isSuccessStatus(answer.status)) expect(wallet.historyLoadFailed).toBe(true);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('fetchWalletBalance holds the server’s text, or no balance and a failed load, silently', async () => {
    await forEveryAnswer(server, { path: '/user/wallet/balance' }, [seeds.walletBalance], async (app, answer) => {
      const wallet = app.ctx.registry.lookup(WalletService);
      const loaded = await wallet.fetchWalletBalance();
      expect(wallet.balanceLoadFailed).toBe(!loaded);
      if (loaded) expect(typeof wallet.walletBalance).toBe('string');
      else expect(wallet.walletBalance).toBeNull();
      // The exact text is compared only where the answer really has a text balance; for other
      // answers the checks above are all that can be asked.
      const json = shapedSuccess(answer) ? answerJson(answer) : null;
      if (isJsonObject(json) && typeof json['balance'] === 'string') expect(wallet.walletBalance).toBe(json['balance']);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('createDepositeRequest records a deposit with its id, or says why not; the flag always clears', async () => {
    await forEveryAnswer(server, { path: '/user/wallet/deposit' }, [depositSeed], async (app, answer) => {
      const wallet = app.ctx.registry.lookup(WalletService);
      const recorded = await wallet.createDepositeRequest({ amount: '10', gateway: 'billplz' });
      // Checked before the outcome is looked at, because the flag must clear whether the deposit
      // was recorded or refused.
      expect(app.ctx.registry.lookup(PaymentService).isLoading).toBe(false);
      // A success status does not promise a deposit: without a usable id the result may be null
      // too.
      if (!isSuccessStatus(answer.status)) expect(recorded).toBeNull();
      if (recorded !== null) expect(['number', 'string']).toContain(typeof recorded.walletHistoryId);
      // A refusal gives exactly one toast, worked out from the same answer, and a recorded deposit
      // gives none, since the payment is still to come.
      expect(toastsOf(app)).toEqual(recorded === null ? [uploadRefusalToast(answer)] : []);
    }, { examples: [reasonedRefusal('The receipt must be a png, jpg, jpeg, pdf or webp file of at most 5 MB.')] });
  });
});
