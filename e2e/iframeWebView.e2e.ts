/*
 * Runs the browser's web view layer inside a page of the app and checks the events it reports, the
 * navigations it stops, its scripts and history, and its treatment of links. The layer is built
 * once into a single script, and each test evaluates it together with `setUp` in a new page.
 * `openView` then opens a view whose callbacks write to `window.events`, which the tests read back
 * through `events` and `eventsUntil`. The site's addresses come from `signed`, which carries a
 * token fetched once before the tests.
 */
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../demo-server/readDemoSettings';
import { allowedFor, webViewAddresses, type AddressCase } from '../src/testing/webViewAddresses';
import { openDemoApp, type E2eSession } from './harness';

/**
 * Resolved against this module's address, so it does not depend on the working directory: for
 * `/work/app/e2e/iframeWebView.e2e.ts` it gives `/work/app/`, with the slash at the end.
 */
const projectRoot = new URL('..', import.meta.url).pathname;

/** The browser's web view module as a script that puts `iframeWebViewHost` on `window.webViewLayer`. */
async function bundledLayer(): Promise<string> {
  // The project's own Vite configuration is left out and nothing is written to disk. The `iife`
  // format with a `name` gathers the module's exports in one global variable, which `setUp` reads.
  // A library build with a list of formats returns an array with one output per format, hence the
  // cast and `output[0]` below.
  const output = (await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(projectRoot, 'src/platform/iframeWebView.ts'), formats: ['iife'], name: 'webViewLayer', fileName: 'layer' },
    },
  })) as Rollup.RollupOutput[];
  // An output can hold assets beside code, so the item's type is checked before its `code` is
  // read.
  const chunk = output[0]?.output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (chunk === undefined) throw new Error('the web view layer did not build');
  return chunk.code;
}

// What the page side keeps: the events in order, and the session to drive.
const setUp = `
  window.events = [];
  window.refused = new Set();
  window.openView = (url, allowed = { origins: [location.origin] }) => {
    const frame = document.createElement('div');
    frame.style.cssText = 'position:fixed;inset:0;z-index:99;background:#fff';
    document.body.appendChild(frame);
    const log = (kind) => (value) => window.events.push([kind, value]);
    window.view = window.webViewLayer.iframeWebViewHost().open(frame, { url }, { title: 'Site', allowed }, {
      onPageStarted: log('started'),
      onPageFinished: log('finished'),
      onProgress: log('progress'),
      onUrlChanged: log('url'),
      onError: (error) => window.events.push(['error', error.description]),
      shouldNavigate: (target) => !window.refused.has(target),
    });
  };
`;

describe('the browser’s web view', () => {
  let s: E2eSession;
  let layer: string;
  let signed: (path: string) => string;

  beforeAll(async () => {
    layer = await bundledLayer();
    s = await openDemoApp();
    const demo = readDemoSettings();
    // This sign-in runs in the test process, apart from any page. Its token serves only to
    // authorise the next request, whose own token goes into the site's addresses.
    const login = await fetch(`${s.server.origin}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password, user_type: 0 }),
    });
    const { token: loginToken } = (await login.json()) as { token: string };
    const site = await fetch(`${s.server.origin}/api/v1/user/iframe-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${loginToken}` },
      body: JSON.stringify({ purpose: 'seller_payout' }),
    });
    const { token } = (await site.json()) as { token: string };
    // The token is the first query parameter, so a path passed in must have no query of its own,
    // and anything added later starts with `&`.
    signed = (path) => `${s.server.origin}${path}?token=${token}`;
  });
  afterAll(async () => {
    // The session is still undefined if the build of the layer failed, and this hook runs even
    // then.
    await s?.close();
  });
  beforeEach(async () => {
    // A page of its own for each case: one that handed an address to the system may hold the browser's prompt for it.
    await s.page.close();
    // The new page is stored back in the session because the helpers below read `s.page` each time
    // they are called.
    s.page = await s.browser.newPage({ viewport: { width: 412, height: 860 } });
    // Loading comes before both scripts, since a navigation discards the globals they set. It also
    // makes `location.origin`, the default allowed origin in `openView`, the server's own.
    await s.page.goto(`${s.server.origin}/`);
    // Evaluated, not added as a script element: the app page's policy runs no inline script.
    await s.page.evaluate(layer);
    await s.page.evaluate(setUp);
  });

  const events = () => s.page.evaluate(() => (window as unknown as { events: [string, unknown][] }).events);
  // Waits until the page has recorded at least `count` events of a kind, then returns the events
  // of all kinds. The count runs from the start of the test, not from the last call: after one
  // finished page, the next is awaited with 2.
  const eventsUntil = async (kind: string, count = 1) => {
    // The predicate runs in the page and cannot see the variables here, so both values travel as
    // its argument.
    await s.page.waitForFunction(
      ([k, n]) => (window as unknown as { events: [string, unknown][] }).events.filter(([e]) => e === k).length >= (n as number),
      [kind, count] as const,
    );
    return events();
  };
  const site = () => s.page.frameLocator('iframe[title="Site"]');

  it('reports the start and end of a page, and those of a link followed inside it', async () => {
    const first = signed('/sellermobile/payout-request');
    const next = signed('/sellermobile/payout-request/history');
    await s.page.evaluate((url) => (window as unknown as { openView(u: string): void }).openView(url), first);
    // The whole list is compared, so an extra event would fail. The first page brings no `url`
    // event; the followed link below does.
    expect(await eventsUntil('finished')).toEqual([
      ['started', first],
      ['progress', 100],
      ['finished', first],
    ]);
    await site().getByRole('link', { name: 'Payout history' }).click();
    // The first page took indexes 0 to 2, as checked above, so the slice begins with the link's
    // own events.
    expect((await eventsUntil('finished', 2)).slice(3)).toEqual([
      ['started', next],
      ['url', next],
      ['progress', 100],
      ['finished', next],
    ]);
  });

  it('lets the app refuse a navigation the page starts', async () => {
    const next = signed('/sellermobile/payout-request/history');
    await s.page.evaluate((url) => {
      const w = window as unknown as { refused: Set<string>; openView(u: string): void };
      // `shouldNavigate` compares whole addresses, so the entry must match the link's target
      // including its token.
      w.refused.add(url);
    }, next);
    await s.page.evaluate((url) => (window as unknown as { openView(u: string): void }).openView(url), signed('/sellermobile/payout-request'));
    await eventsUntil('finished');
    await site().getByRole('link', { name: 'Payout history' }).click();
    await site().getByRole('heading', { name: 'Payout request' }).waitFor();
    // The one start is the first page's; a followed link would have added a second.
    expect((await events()).filter(([kind]) => kind === 'started')).toHaveLength(1);
  });

  it('runs scripts in the page, follows its own history and steps back', async () => {
    const first = signed('/sellermobile/payout-request');
    await s.page.evaluate((url) => (window as unknown as { openView(u: string): void }).openView(url), first);
    await eventsUntil('finished');
    type Driven = { view: { runScript(code: string): Promise<unknown>; goBack(): Promise<boolean> } };
    expect(await s.page.evaluate(() => (window as unknown as Driven).view.runScript('document.title'))).toBe('Payout request');
    // `pushState` changes the address without loading a page, so a `url` event is awaited here and
    // not a `finished` one. The address already has a query, which is why the addition starts with
    // `&`.
    await s.page.evaluate(() => (window as unknown as Driven).view.runScript('history.pushState(null, "", location.href + "&tab=2")'));
    expect((await eventsUntil('url')).at(-1)).toEqual(['url', `${first}&tab=2`]);
    await site().getByRole('link', { name: 'Payout history' }).click();
    // The pushed address loaded nothing, so the second `finished` belongs to the link.
    await eventsUntil('finished', 2);
    expect(await s.page.evaluate(() => (window as unknown as Driven).view.goBack())).toBe(true);
    await site().getByRole('heading', { name: 'Payout request' }).waitFor();
  });

  it('reports an address that does not arrive, and refuses a scheme other than http or https', async () => {
    s.server.control.script({ method: 'GET', raw: true, path: '/sellermobile/service-zone', drop: true });
    const broken = signed('/sellermobile/service-zone');
    await s.page.evaluate((url) => (window as unknown as { openView(u: string): void }).openView(url), broken);
    // Looks for the error among the events, so others recorded around it do not matter.
    expect((await eventsUntil('error')).find(([kind]) => kind === 'error')).toEqual(['error', 'The page could not be loaded']);
    await s.page.evaluate(() => (window as unknown as { view: { load(c: { url: string }): void } }).view.load({ url: 'javascript:alert(1)' }));
    // The first error stays in the list, so the refusal is the second.
    expect((await eventsUntil('error', 2)).at(-1)).toEqual(['error', 'Only http and https addresses can be opened']);
  });
  describe('its pages’ links to each address', () => {
    const origins = () => ({ server: s.server.origin, gateway: s.server.origin.replace('127.0.0.1', 'localhost') });
    type Clicked = { prevented: boolean[]; consoleLines: string[] };

    /** The page follows a link to the case's address; the frame's own window tells whether the view stopped it. */
    async function follow(c: AddressCase): Promise<Clicked & { started: unknown[] }> {
      const consoleLines: string[] = [];
      const listen = (message: { text(): string }) => consoleLines.push(message.text());
      s.page.on('console', listen);
      // `evaluate` passes a single argument, so the address and what is allowed go in as a pair.
      await s.page.evaluate(([url, allowed]) => (window as unknown as { openView(u: string, a: unknown): void }).openView(url as string, allowed), [
        signed('/sellermobile/payout-request'),
        allowedFor(c, origins()),
      ] as const);
      await eventsUntil('finished');
      await site().locator('body').evaluate((body, href) => {
        const link = body.ownerDocument.createElement('a');
        link.href = href;
        link.textContent = 'Go there';
        body.appendChild(link);
        // Kept by the app's page: a link that is followed takes the frame's window with it.
        const frameWindow = body.ownerDocument.defaultView!;
        const top = frameWindow.parent as Window & { prevented?: boolean[] };
        top.prevented = [];
        // A click bubbles to the window last, after the handlers nearer the link have run, so
        // `defaultPrevented` shows whether one of them stopped it.
        frameWindow.addEventListener('click', (event) => top.prevented?.push(event.defaultPrevented));
      }, c.address(origins()));
      await site().getByRole('link', { name: 'Go there' }).click();
      // A link that is followed starts its page at once; one that is not shows no start however long it is given.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const prevented = await s.page.evaluate(() => (window as Window & { prevented?: boolean[] }).prevented ?? []);
      s.page.off('console', listen);
      // Drops the start of the page that holds the link, leaving only what the click caused.
      const started = (await events()).filter(([kind]) => kind === 'started').slice(1);
      return { prevented, consoleLines, started };
    }

    // Cases whose `followed` is null have no expectation here and are left out.
    it.each(webViewAddresses.filter((c) => c.followed !== null))('$name: $followed', async (c) => {
      const { prevented, consoleLines, started } = await follow(c);
      const address = c.address(origins());
      // An opened link is one click that was not prevented and one start at the case's address.
      if (c.followed === 'open') expect([prevented, started]).toEqual([[false], [['started', address]]]);
      else expect([prevented, started]).toEqual([[c.followed === 'refuse'], []]);
      // The browser took an app's address to the system: the frame's sandbox let it.
      if (c.followed === 'hand-over') expect(consoleLines.filter((line) => /blocked|violates/i.test(line))).toEqual([]);
    });
  });
});
