/** `address` with `fields` added to its query, keeping what it carried. */
export function addressWithQuery(address: string, fields: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(fields)) url.searchParams.append(name, value);
  return url.href;
}
