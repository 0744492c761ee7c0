/** The page asked for: a whole number from 1, else the first page, as the site's paginator reads it. */
export function pageNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : 1;
}

/** One page of `rows` in the site's page envelope, its 13 keys in the site's order. */
export function pageEnvelope<Row>(rows: readonly Row[], page: number, perPage: number, path: string) {
  const total = rows.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const start = (page - 1) * perPage;
  const data = rows.slice(start, start + perPage);
  const url = (n: number) => `${path}?page=${n}`;
  const links = [
    { url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false },
    ...Array.from({ length: lastPage }, (_, i) => ({ url: url(i + 1), label: String(i + 1), active: i + 1 === page })),
    { url: page < lastPage ? url(page + 1) : null, label: 'Next &raquo;', active: false },
  ];
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from: data.length === 0 ? null : start + 1,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: data.length === 0 ? null : start + data.length,
    total,
  };
}
