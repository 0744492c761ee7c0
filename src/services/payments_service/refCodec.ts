import { isJsonObject, type JsonObject, type JsonValue } from '../../model/RecordReader';

/** How each field of a ref is kept: a text, a finite number, or an object of its own fields. */
export type RefShape<Ref> = {
  readonly [K in keyof Ref]-?: Ref[K] extends string ? 'text' : Ref[K] extends number ? 'number' : RefShape<Ref[K]>;
};

/** A gateway's ref as the phone keeps it: plain JSON with the fields its shape names, nothing else. */
export interface RefCodec<Ref> {
  store(ref: Ref): JsonObject;
  /** The ref that `store` wrote; null for anything else. */
  restore(value: JsonValue): Ref | null;
}

type Field = 'text' | 'number' | { readonly [key: string]: Field };

function storeField(value: unknown, field: Field): JsonValue {
  if (field === 'text' || field === 'number') return value as JsonValue;
  const source = value as Record<string, unknown>;
  return Object.fromEntries(Object.entries(field).map(([key, inner]) => [key, storeField(source[key], inner)]));
}

function restoreField(value: JsonValue | undefined, field: Field): { ok: true; value: unknown } | { ok: false } {
  if (field === 'text') return typeof value === 'string' ? { ok: true, value } : { ok: false };
  if (field === 'number') return typeof value === 'number' && Number.isFinite(value) ? { ok: true, value } : { ok: false };
  if (!isJsonObject(value)) return { ok: false };
  const restored: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(field)) {
    const read = restoreField(value[key], inner);
    if (!read.ok) return read;
    restored[key] = read.value;
  }
  return { ok: true, value: restored };
}

/** The codec of refs of `shape`. */
export function refCodec<Ref>(shape: RefShape<Ref>): RefCodec<Ref> {
  const field = shape as unknown as Field;
  return {
    store: (ref) => storeField(ref, field) as JsonObject,
    restore: (value) => {
      const read = restoreField(value, field);
      return read.ok ? (read.value as Ref) : null;
    },
  };
}

