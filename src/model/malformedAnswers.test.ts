/*
 * Runs the same six property tests over a table of record readers. `reader` wraps a model's parse
 * and write functions into a ReaderCase that works on body texts, so the tests need not know the
 * model's type. Each test takes a reader's seed answer, has an arbitrary vary it or makes
 * unrelated input, turns JSON values into text and checks what reading does. The seeds depend on
 * `answers`, which `beforeAll` fills before the first test runs.
 */
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { anyJson, nonJsonBody, propertyRuns, sameShapeAs, truncatedBody, withDefects, withExtraKeys } from '../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../testing/demoAnswer';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { allCategoryModelFromJson, allCategoryModelToJson } from './AllCategoryModel';
import { AllOrdersModel } from './AllOrdersModel';
import { areaDropdownModelFromJson, areaDropdownModelToJson } from './AreaDropdownModel';
import { ChartModel } from './ChartModel';
import { ChatListModel } from './ChatListModel';
import { ChatMessagesModel } from './ChatMessagesModel';
import { DashboardModel } from './DashboardModel';
import { JobDetailsModel } from './JobDetailsModel';
import { AnswerFormatError, decodeObject } from './jsonReading';
import { NotificationsResModel } from './NotificationsModel';
import { OrderDetailsModel } from './OrderDetailsModel';
import { OrderExtraModel } from './OrderExtraModel';
import { ProfileModel } from './ProfileModel';
import { RecentOrdersModel } from './RecentOrdersModel';
import { recordDate } from './RecordDate';
import { decodeJsonObject, isJsonObject, RecordFormatError, type JsonObject, type JsonValue } from './RecordReader';
import { ReportListModel } from './ReportListModel';
import { scheduleListModelFromJson, scheduleListModelToJson } from './ScheduleListModel';
import { statesDropdownModelFromJson, statesDropdownModelToJson } from './StatesDropdownModel';
import { SubscriptionInfoModel } from './SubscriptionInfoModel';
import { TicketListModel } from './TicketListModel';
import { TicketMessageModel } from './TicketMessageModel';
import { WalletHistoryModel } from './WalletHistoryModel';

// Every record reader, fed the demo server's answers varied at random: it reads
// what has the right shape, and fails on anything else with its own format
// error only, which the asking service turns into a failed load.

interface ReaderCase {
  name: string;
  /**
   * A function rather than a value, because the table is built while the module loads, when
   * `answers` is still unset.
   */
  seed: (answers: DemoAnswers) => JsonValue;
  /**
   * The class itself, not an instance, so that the tests can hand it to `toBeInstanceOf` and
   * `toThrow`.
   */
  error: new (message: string) => Error;
  read: (body: string) => unknown;
  /** The record read from `body`, and the record read again from what its writer gives. */
  readTwice: (body: string) => [unknown, unknown];
  /** What the writer gives for the record read from `body`. */
  rewrite: (body: string) => JsonValue;
  /** Top-level keys whose values the record keeps as given, unknown keys inside them too. */
  keptWhole: readonly string[];
}

/**
 * `T` ties what `read` returns to what `write` and `kept` accept. The returned ReaderCase drops it
 * to unknown, which lets readers of different records share one array.
 */
function reader<T>(
  name: string,
  seed: (answers: DemoAnswers) => JsonValue,
  error: new (message: string) => Error,
  read: (body: string) => T,
  write: (record: T) => JsonValue,
  {
    kept = (record) => record,
    keptWhole = [],
  }: {
    /** What a record read twice must agree on: all of it, unless its writer leaves fields out. */
    kept?: (record: T) => unknown;
    keptWhole?: readonly string[];
  } = {},
): ReaderCase {
  return {
    name,
    keptWhole,
    seed,
    error,
    read,
    // Compares two readings rather than the written JSON with the input, because a reader may
    // normalise. A wallet amount of "120.50" reads as 120.5 and is written as a number, so the
    // JSON differs while both records agree.
    readTwice: (body) => {
      const first = read(body);
      return [kept(first), kept(read(JSON.stringify(write(first))))];
    },
    rewrite: (body) => write(read(body)),
  };
}

/**
 * Decoding is part of `read`, so a body that is not JSON has to end in the reader's own format
 * error as well. This decoder goes with RecordFormatError and `answerJson` with AnswerFormatError;
 * a mismatched pair in the table would break the failure tests.
 */
const recordJson = (body: string) => decodeJsonObject(body, 'answer');
const answerJson = (body: string) => decodeObject(body, 'answer');

/**
 * Three entries differ from the rest. ScheduleListModel takes the body text itself, so it needs no
 * decoder here. NotificationsResModel is seeded with the inner "notifications" value, and its two
 * readings are compared by their written form, since its writer leaves fields out. ChatListModel
 * names `buyer_image` as kept whole, so extra keys inside it would rightly show up in the record.
 */
const readers: ReaderCase[] = [
  reader('AllCategoryModel', (a) => a.categories, AnswerFormatError, (b) => allCategoryModelFromJson(answerJson(b)), allCategoryModelToJson),
  reader('StatesDropdownModel', (a) => a.cities, AnswerFormatError, (b) => statesDropdownModelFromJson(answerJson(b)), statesDropdownModelToJson),
  reader('AreaDropdownModel', (a) => a.areas, AnswerFormatError, (b) => areaDropdownModelFromJson(answerJson(b)), areaDropdownModelToJson),
  reader('ScheduleListModel', (a) => a.schedules, AnswerFormatError, scheduleListModelFromJson, scheduleListModelToJson),
  reader('ProfileModel', (a) => a.profile, RecordFormatError, (b) => ProfileModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('DashboardModel', (a) => a.dashboard, RecordFormatError, (b) => DashboardModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('RecentOrdersModel', (a) => a.recentOrders, RecordFormatError, (b) => RecentOrdersModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('ChartModel', (a) => a.chart, RecordFormatError, (b) => ChartModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('SubscriptionInfoModel', (a) => a.subscription, RecordFormatError, (b) => SubscriptionInfoModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('AllOrdersModel', (a) => a.orders, RecordFormatError, (b) => AllOrdersModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('OrderDetailsModel', (a) => a.orderDetails, RecordFormatError, (b) => OrderDetailsModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('OrderExtraModel', (a) => a.orderExtras, RecordFormatError, (b) => OrderExtraModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('ReportListModel', (a) => a.reports, RecordFormatError, (b) => ReportListModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('TicketListModel', (a) => a.tickets, RecordFormatError, (b) => TicketListModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('TicketMessageModel', (a) => a.ticketThread, RecordFormatError, (b) => TicketMessageModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('JobDetailsModel', (a) => a.jobDetails, RecordFormatError, (b) => JobDetailsModel.fromJson(recordJson(b)), (m) => m.toJson()),
  // A row's writer keeps the server's eight stored keys only.
  reader(
    'NotificationsResModel',
    (a) => (isJsonObject(a.notifications) ? a.notifications['notifications'] ?? null : null),
    RecordFormatError,
    (b) => NotificationsResModel.fromJson(recordJson(b)),
    (m) => m.toJson(),
    { kept: (m) => m.toJson() },
  ),
  reader('ChatListModel', (a) => a.chatList, RecordFormatError, (b) => ChatListModel.fromJson(recordJson(b)), (m) => m.toJson(), { keptWhole: ['buyer_image'] }),
  reader('ChatMessagesModel', (a) => a.chatMessages, RecordFormatError, (b) => ChatMessagesModel.fromJson(recordJson(b)), (m) => m.toJson()),
  reader('WalletHistoryModel', (a) => a.walletHistory, RecordFormatError, (b) => WalletHistoryModel.fromJson(recordJson(b)), (m) => m.toJson()),
];

const { server } = setUpDemoServer({ app: 'none' });
let answers: DemoAnswers;

beforeAll(async () => {
  answers = await demoAnswers(server);
});

/** Each date text of `answer` whose place the writer also fills must come back unchanged there. */
function expectSameDates(answer: JsonValue, written: JsonValue | undefined, path = 'answer'): void {
  if (typeof answer === 'string') {
    // The path stands on both sides so that a failed comparison shows the place, such as
    // "answer.all_messages[0].created_at". A date written as null is passed over, since only texts
    // are compared.
    if (recordDate(answer) !== null && typeof written === 'string') expect(`${path}: ${written}`).toBe(`${path}: ${answer}`);
  } else if (Array.isArray(answer)) {
    if (Array.isArray(written)) answer.forEach((item, index) => expectSameDates(item, written[index], `${path}[${index}]`));
  } else if (answer !== null && typeof answer === 'object') {
    if (written !== null && typeof written === 'object' && !Array.isArray(written)) {
      for (const [key, item] of Object.entries(answer)) expectSameDates(item, written[key], `${path}.${key}`);
    }
  }
}

/** Runs `read`; anything it throws must be `error`. */
function readsOrFailsWith(read: () => unknown, error: ReaderCase['error']): void {
  try {
    read();
  } catch (thrown) {
    expect(thrown).toBeInstanceOf(error);
  }
}

/** `json` with keys of its own added to its objects, except inside the values of the `kept` keys. */
function withExtraKeysOutside(json: JsonValue, kept: readonly string[]): fc.Arbitrary<JsonValue> {
  // Without kept keys, or with a top level that is no object, there is nothing to hold back.
  if (kept.length === 0 || !isJsonObject(json)) return withExtraKeys(json);
  // Only keys the answer really has are held, so an absent one is not brought in with an undefined
  // value.
  const held = Object.fromEntries(kept.filter((key) => Object.hasOwn(json, key)).map((key) => [key, json[key]!]));
  const rest = Object.fromEntries(Object.entries(json).filter(([key]) => !kept.includes(key)));
  // `held` is spread last, so an added key that happens to share a kept name cannot replace the
  // original value.
  return withExtraKeys(rest).map((extended) => ({ ...(extended as JsonObject), ...held }));
}

// The callback runs while tests are being collected, before `beforeAll`, so `seed(answers)` may be
// called only inside the test bodies.
describe.each(readers)('$name', ({ seed, error, read, readTwice, rewrite, keptWhole }) => {
  it('reads every answer of the right shape, and its writer gives back what it read', async () => {
    await fc.assert(
      fc.property(sameShapeAs(seed(answers)), (json) => {
        const [first, again] = readTwice(JSON.stringify(json));
        expect(again).toEqual(first);
      }),
      propertyRuns,
    );
  });

  it('writes back every date it read as the answer wrote it', async () => {
    // Complements the test above, which would not notice a date that changed on the first reading
    // and stayed the same on the second.
    await fc.assert(
      fc.property(sameShapeAs(seed(answers)), (json) => expectSameDates(json, rewrite(JSON.stringify(json)))),
      propertyRuns,
    );
  });

  it('reads keys it does not know as if they were not there', async () => {
    // `chain` derives the extended answer from the very `json` it is paired with, so the two
    // differ in the added keys alone.
    await fc.assert(
      fc.property(sameShapeAs(seed(answers)).chain((json) => fc.tuple(fc.constant(json), withExtraKeysOutside(json, keptWhole))), ([json, extended]) => {
        expect(read(JSON.stringify(extended))).toEqual(read(JSON.stringify(json)));
      }),
      propertyRuns,
    );
  });

  it('fails only with its format error on wrong kinds, missing keys and rows, and added ones', async () => {
    await fc.assert(
      fc.property(withDefects(seed(answers)), (json) => readsOrFailsWith(() => read(JSON.stringify(json)), error)),
      propertyRuns,
    );
  });

  it('fails only with its format error on JSON of any kind', async () => {
    // Covers top levels that are no object, such as null, a number or a list, which the decoders
    // must refuse with the format error too.
    await fc.assert(
      fc.property(anyJson, (json) => readsOrFailsWith(() => read(JSON.stringify(json)), error)),
      propertyRuns,
    );
  });

  it('fails with its format error on a body cut short or not JSON at all', async () => {
    await fc.assert(
      fc.property(fc.oneof(sameShapeAs(seed(answers)).chain(truncatedBody), nonJsonBody), (body) => {
        // Here an error is required, not just allowed. The text of a JSON object is incomplete
        // until its last brace, so a body cut short cannot parse.
        expect(() => read(body)).toThrow(error);
      }),
      propertyRuns,
    );
  });
});
