import { countAt, objectListAt, textAt, type JsonObject, type JsonValue } from './jsonReading';

/** The server's page object around one page of rows. */
export interface PagedEnvelope<Row> {
  currentPage: number;
  data: Row[];
  firstPageUrl: string | null;
  from: number;
  lastPage: number;
  lastPageUrl: string | null;
  nextPageUrl: string | null;
  path: string | null;
  perPage: number;
  prevPageUrl: string | null;
  to: number;
  total: number;
}

export function pagedEnvelopeFromJson<Row>(json: JsonObject, where: string, readRow: (row: JsonObject, where: string) => Row): PagedEnvelope<Row> {
  return {
    currentPage: countAt(json, 'current_page'),
    data: objectListAt(json, 'data', where, readRow),
    firstPageUrl: textAt(json, 'first_page_url', where),
    from: countAt(json, 'from'),
    lastPage: countAt(json, 'last_page'),
    lastPageUrl: textAt(json, 'last_page_url', where),
    nextPageUrl: textAt(json, 'next_page_url', where),
    path: textAt(json, 'path', where),
    perPage: countAt(json, 'per_page'),
    prevPageUrl: textAt(json, 'prev_page_url', where),
    to: countAt(json, 'to'),
    total: countAt(json, 'total'),
  };
}

type LinkKey = 'firstPageUrl' | 'lastPageUrl' | 'nextPageUrl' | 'path' | 'prevPageUrl';

/** A page as the writer takes it; a record may keep its links as any value the answer gave. */
export type PageToWrite<Row> = Readonly<Omit<PagedEnvelope<Row>, LinkKey | 'data'> & Record<LinkKey, JsonValue>> & { readonly data: readonly Row[] };

/** Writes the 13 keys in the server's order; "links" is never kept and goes back empty. */
export function pagedEnvelopeToJson<Row>(envelope: PageToWrite<Row>, writeRow: (row: Row) => JsonObject): JsonObject {
  const links: JsonValue[] = [];
  return {
    current_page: envelope.currentPage,
    data: envelope.data.map(writeRow),
    first_page_url: envelope.firstPageUrl,
    from: envelope.from,
    last_page: envelope.lastPage,
    last_page_url: envelope.lastPageUrl,
    links,
    next_page_url: envelope.nextPageUrl,
    path: envelope.path,
    per_page: envelope.perPage,
    prev_page_url: envelope.prevPageUrl,
    to: envelope.to,
    total: envelope.total,
  };
}
