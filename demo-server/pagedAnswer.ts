/** One page of `rows` in the server's page object, with addresses built from the request's. */
export function pagedAnswer<Row>(rows: readonly Row[], requestUrl: string, page: number, perPage: number) {
  const url = new URL(requestUrl);
  const path = `${url.origin}${url.pathname}`;
  return pageObject(rows, page, perPage, path, (n) => {
    const query = new URLSearchParams(url.search);
    query.set('page', String(n));
    return `${path}?${query.toString()}`;
  });
}

/** One page of `rows` in the server's page object, its 13 keys in the server's order; page n is at `pageUrl(n)`. */
export function pageObject<Row>(rows: readonly Row[], page: number, perPage: number, path: string, pageUrl = (n: number) => `${path}?page=${n}`) {
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  const start = (page - 1) * perPage;
  const data = page >= 1 ? rows.slice(start, start + perPage) : [];
  const links = [
    { url: page > 1 ? pageUrl(page - 1) : null, label: '&laquo; Previous', active: false },
    ...Array.from({ length: lastPage }, (_, i) => ({ url: pageUrl(i + 1), label: String(i + 1), active: i + 1 === page })),
    { url: page < lastPage ? pageUrl(page + 1) : null, label: 'Next &raquo;', active: false },
  ];
  return {
    current_page: page,
    data,
    first_page_url: pageUrl(1),
    from: data.length === 0 ? null : start + 1,
    last_page: lastPage,
    last_page_url: pageUrl(lastPage),
    links,
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? pageUrl(page - 1) : null,
    to: data.length === 0 ? null : start + data.length,
    total: rows.length,
  };
}

/** The "page" query value as a page number; 1 when it is missing or not a positive whole number. */
export function pageNumber(value: string | undefined): number {
  return value !== undefined && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : 1;
}
