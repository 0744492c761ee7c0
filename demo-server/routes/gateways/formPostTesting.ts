/** The form a gateway's return page posts: its address and fields, as the browser would send them. */
export interface PostedReturn {
  action: URL;
  fields: Record<string, string>;
}

const unescaped = (text: string): string =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '');

/** Reads the return page at `url` (where a hosted page's button led) for the form it posts. */
export async function postedReturn(url: URL | string): Promise<PostedReturn> {
  const answer = await fetch(url);
  if (answer.status !== 200) throw new Error(`${String(url)} answered ${answer.status}`);
  const html = await answer.text();
  const action = /<form method="post" action="([^"]*)">/.exec(html)?.[1];
  if (action === undefined) throw new Error(`${String(url)} posts no form`);
  const fields = Object.fromEntries([...html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [unescaped(m[1] ?? ''), unescaped(m[2] ?? '')]));
  return { action: new URL(unescaped(action)), fields };
}

/** Posts the return as the browser would; gives the address it was posted to. */
export async function followPostedReturn(url: URL | string): Promise<URL> {
  const { action, fields } = await postedReturn(url);
  const answer = await fetch(action, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });
  await answer.body?.cancel();
  return action;
}
