import * as fc from 'fast-check';
import { recordDate } from '../model/RecordDate';
import type { JsonObject, JsonValue } from '../model/RecordReader';
import { localIsoString } from '../utils/localIsoString';

// Generators of server answers for property tests: answers shaped like a real
// one, answers with defects, any JSON at all, cut-off and non-JSON bodies.

/** Runs per property: enough to find a fault, few enough to keep the suite fast. */
export const propertyRuns = { numRuns: 40 } as const;

export type JsonKind = 'null' | 'boolean' | 'number' | 'string' | 'list' | 'object';

export function kindOf(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value as 'boolean' | 'number' | 'string';
}

function isObject(value: JsonValue): value is JsonObject {
  return kindOf(value) === 'object';
}

/** Any JSON value, kept small. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;

const earliest = new Date('0001-01-01T00:00:00.000Z');
const latest = new Date('9999-12-31T23:59:59.999Z');

/** Date and time text as the records write it back: UTC with "Z", or local time without a zone. */
export const isoDateText: fc.Arbitrary<string> = fc
  .tuple(fc.date({ min: earliest, max: latest, noInvalidDate: true }), fc.boolean())
  .map(([date, utc]) => (utc ? date.toISOString() : localIsoString(date)));

/** Texts, now and then one of blanks only, which says nothing when shown. */
const anyText = fc.oneof(
  { weight: 9, arbitrary: fc.string({ minLength: 1, maxLength: 16 }) },
  { weight: 1, arbitrary: fc.constantFrom(' ', '   ', '\t') },
);
const wholeAmount = fc.integer({ min: 0, max: 10_000_000 });
const amountWithCents = fc.integer({ min: 0, max: 1_000_000_000 }).map((cents) => cents / 100);

/**
 * Answers of the same shape as `seed`: each value is replaced by another of
 * its kind (a date text by another date, a whole number by a whole number),
 * and each list holds zero to four rows made like the seed's own rows.
 */
export function sameShapeAs(seed: JsonValue): fc.Arbitrary<JsonValue> {
  switch (kindOf(seed)) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'number':
      return Number.isInteger(seed) ? wholeAmount : amountWithCents;
    case 'string':
      return recordDate(seed as string) === null ? anyText : isoDateText;
    case 'list': {
      const rows = seed as JsonValue[];
      if (rows.length === 0) return fc.constant([]);
      return fc.array(fc.oneof(...rows.slice(0, 3).map(sameShapeAs)), { maxLength: 4 });
    }
    case 'object': {
      const entries = Object.entries(seed as JsonObject).map(([key, value]) => [key, sameShapeAs(value)] as const);
      return fc.record(Object.fromEntries(entries)) as fc.Arbitrary<JsonValue>;
    }
  }
}

/** A value of another JSON kind than `value`, made from `material`. */
export function ofAnotherKind(value: JsonValue, material: JsonValue): JsonValue {
  if (kindOf(material) !== kindOf(value)) return material;
  return kindOf(value) === 'list' ? { value: material } : [material];
}

type Defect = { op: 'drop' | 'retype' | 'extra'; at: number; key: string; value: JsonValue };

/** Keys that name members every object inherits; an answer may carry them as its own. */
const inheritedNames = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'] as const;

const defect: fc.Arbitrary<Defect> = fc.record({
  op: fc.constantFrom('drop', 'retype', 'extra'),
  at: fc.nat(),
  key: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom(...inheritedNames)),
  value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
});

type Slot = { parent: JsonObject | JsonValue[]; key: string | number };

/** Every place below the top that holds a value. */
function slotsOf(value: JsonValue, into: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      into.push({ parent: value, key: index });
      slotsOf(item, into);
    });
  } else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      into.push({ parent: value, key });
      slotsOf(item, into);
    }
  }
  return into;
}

function containersOf(value: JsonValue, into: (JsonObject | JsonValue[])[] = []): (JsonObject | JsonValue[])[] {
  if (Array.isArray(value)) {
    into.push(value);
    value.forEach((item) => containersOf(item, into));
  } else if (isObject(value)) {
    into.push(value);
    Object.values(value).forEach((item) => containersOf(item, into));
  }
  return into;
}

function applyDefect(value: JsonValue, { op, at, key, value: material }: Defect): void {
  if (op === 'extra') {
    const containers = containersOf(value);
    const target = containers[at % Math.max(containers.length, 1)];
    if (target === undefined) return;
    if (Array.isArray(target)) target.push(material);
    // Defined, not assigned, so that "__proto__" becomes a key of its own as JSON.parse makes it.
    else Object.defineProperty(target, key, { value: material, enumerable: true, writable: true, configurable: true });
    return;
  }
  const slots = slotsOf(value);
  const slot = slots[at % Math.max(slots.length, 1)];
  if (slot === undefined) return;
  const { parent, key: place } = slot;
  if (Array.isArray(parent)) {
    const index = place as number;
    if (op === 'drop') parent.splice(index, 1);
    else parent[index] = ofAnotherKind(parent[index] ?? null, material);
  } else if (op === 'drop') {
    delete parent[place as string];
  } else {
    parent[place as string] = ofAnotherKind(parent[place as string] ?? null, material);
  }
}

/** Answers shaped like `seed` with one to three defects: a key or row dropped, a value of another kind, a key or row added. */
export function withDefects(seed: JsonValue): fc.Arbitrary<JsonValue> {
  return fc.tuple(sameShapeAs(seed), fc.array(defect, { minLength: 1, maxLength: 3 })).map(([shaped, defects]) => {
    const copy = structuredClone(shaped);
    for (const d of defects) applyDefect(copy, d);
    return copy;
  });
}

/** `value` with keys of its own added to some of its objects; keys it has stay untouched. */
export function withExtraKeys(value: JsonValue): fc.Arbitrary<JsonValue> {
  const containers = containersOf(value).filter((c) => !Array.isArray(c)).length;
  if (containers === 0) return fc.constant(value);
  const extra = fc.tuple(fc.nat(), fc.string({ minLength: 1, maxLength: 8 }), anyJson);
  return fc.array(extra, { minLength: 1, maxLength: 4 }).map((extras) => {
    const copy = structuredClone(value);
    const objects = containersOf(copy).filter((c): c is JsonObject => !Array.isArray(c));
    for (const [at, key, material] of extras) {
      const target = objects[at % objects.length];
      const name = `x-${key}`;
      if (target !== undefined && !Object.hasOwn(target, name)) target[name] = material;
    }
    return copy;
  });
}

/** The JSON text of `value` cut off before its end, down to nothing at all. */
export function truncatedBody(value: JsonValue): fc.Arbitrary<string> {
  const text = JSON.stringify(value);
  return fc.integer({ min: 0, max: Math.max(text.length - 1, 0) }).map((length) => text.slice(0, length));
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Bodies that are no JSON: an error page, plain words, bits of syntax. */
export const nonJsonBody: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
    '<br />\n<b>Fatal error</b>: Allowed memory size exhausted in <b>/var/www/app/index.php</b>',
    'OK',
    'undefined',
    'NaN',
    "{'message': 'single quotes'}",
    '{"a":1,}',
    '\uFEFF{"a":1}',
  ),
  fc.string({ maxLength: 40 }).filter((text) => !isJsonText(text)),
);

export type AnswerKind = 'shaped' | 'defective' | 'anyJson' | 'truncated' | 'notJson';

/** One scripted answer body and what kind of body it is. */
export interface ArbitraryBody {
  kind: AnswerKind;
  body: string;
}

/** Bodies of every kind for an answer whose real form is `seed`. */
export function answerBody(seed: JsonValue): fc.Arbitrary<ArbitraryBody> {
  const as = (kind: AnswerKind) => (body: string) => ({ kind, body });
  return fc.oneof(
    { weight: 3, arbitrary: sameShapeAs(seed).map((v) => JSON.stringify(v)).map(as('shaped')) },
    { weight: 3, arbitrary: withDefects(seed).map((v) => JSON.stringify(v)).map(as('defective')) },
    { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)).map(as('anyJson')) },
    { weight: 1, arbitrary: sameShapeAs(seed).chain(truncatedBody).map(as('truncated')) },
    { weight: 1, arbitrary: nonJsonBody.map(as('notJson')) },
  );
}

/** A status the marketplace server answers with: mostly 200, else another success or a refusal. */
export const answerStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 400, 401, 403, 404, 422, 429, 500, 502, 503) },
);

export interface ArbitraryAnswer extends ArbitraryBody {
  status: number;
  /** Which of the real forms the body was made from. */
  seedIndex: number;
}

/** Whole answers, status and body, for an answer whose real forms are `seeds` (a success's and a refusal's, say). */
export function serverAnswer(seeds: readonly JsonValue[]): fc.Arbitrary<ArbitraryAnswer> {
  const body = fc.oneof(...seeds.map((seed, seedIndex) => answerBody(seed).map((made) => ({ ...made, seedIndex }))));
  return fc.tuple(answerStatus, body).map(([status, chosen]) => ({ status, ...chosen }));
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
