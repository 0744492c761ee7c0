/** A value exactly as the JSON answer gave it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
