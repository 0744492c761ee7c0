/*
 * These cases script a server answer that carries the injection corpus, open the screen that draws
 * it, wait for the marker text and then inspect what was drawn. HTML screens and message threads
 * go through `expectNothingRan`; the notification list has its own checks because its rows are
 * buttons. Where a picture is uploaded, `expectRefusalAsText` also sends the corpus back as an
 * error message. The cases share one page and one `dialogs` array that is not emptied between
 * them, so a dialog opened in one case also fails those after it. A login can carry over too,
 * which makes their order matter.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoJobs } from '../demo-server/fixtures/jobs';
import { ticketTime } from '../demo-server/fixtures/tickets';
import { demoAppPerSuite, type E2eSession } from './harness';
import { postedLaunchAddress } from './postedLaunch';
import { injectionCorpus, ranKey } from './scriptInjectionVectors';

/** Attributes that take an address the browser would load or follow. */
const addressAttributes = ['href', 'src', 'action', 'formaction', 'data', 'to', 'values', 'from', 'by', 'srcdoc', 'poster', 'background'];

/** Tags that run, load or dress up content; none may survive into the page. */
const activeTags = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'style', 'base', 'meta', 'link', 'template', 'set', 'animate'];

/**
 * Elements go in as bare tag names, attributes as `tag[attribute]`, for example `img[onerror]`, so
 * a failed comparison names the culprit. Repeats are kept: two buttons give two entries.
 */
interface Leftovers {
  tags: string[];
  handlers: string[];
  addresses: string[];
}

/** What of the corpus could still act once the app has drawn it. */
function leftoversIn(container: Locator): Promise<Leftovers> {
  // The callback is serialised and runs in the browser, where this module's constants don't exist,
  // so both lists travel as its argument.
  return container.evaluate((root, { tags, addressAttributes }) => {
    const found: Leftovers = { tags: [], handlers: [], addresses: [] };
    // Only descendants are visited, so the container's own tag and attributes are not part of the
    // result.
    for (const element of root.querySelectorAll('*')) {
      const tag = element.localName;
      if (tags.includes(tag)) found.tags.push(tag);
      for (const attribute of element.attributes) {
        // The prefix test needs no list of events: `onerror`, `onload` and `ontoggle` are all
        // reported by it.
        if (attribute.name.startsWith('on')) found.handlers.push(`${tag}[${attribute.name}]`);
        // Browsers skip blanks and control characters before a scheme.
        const value = [...attribute.value].filter((c) => c.charCodeAt(0) > 32).join('').toLowerCase();
        // `localName` leaves out a namespace prefix, so an SVG `xlink:href` is compared as `href`
        // yet reported under its full name. The filtered value has also lost blanks inside the
        // scheme: `Java`, a tab and `Script:alert(1)` is tested as `javascript:alert(1)`.
        if (addressAttributes.includes(attribute.localName) && /^(javascript|vbscript|data):/.test(value)) found.addresses.push(`${tag}[${attribute.name}]`);
      }
    }
    return found;
  }, { tags: activeTags, addressAttributes });
}

/** Lets handlers of the drawn markup fire: every picture has loaded or failed, and two frames have passed. */
async function settle(page: Page, container: Locator): Promise<void> {
  // A picture that has already loaded or failed fires no further event, so `complete` must be
  // asked first; waiting on such a picture would hang until the test times out. A container
  // without pictures resolves at once.
  await container.evaluate((root) =>
    Promise.all(
      [...root.querySelectorAll('img')].map((img) =>
        img.complete
          ? null
          : new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              // Failure counts as settled as well, because a broken address never fires `load`,
              // and `onerror` is one of the handlers that has to get its chance.
              img.addEventListener('error', done, { once: true });
            }),
      ),
    ),
  );
  // The inner request is made only when the first frame's callback runs, so the promise resolves
  // in the frame after that one.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/** Taps every link and svg text of the drawn markup; none may take the app anywhere. */
async function tapEveryLink(page: Page, container: Locator): Promise<void> {
  // Taken before the first tap and compared after the last, with the hash included, so a link that
  // changes just the fragment is noticed too.
  const address = page.url();
  const links = container.locator('a');
  // The count is read again each round, since a tap could change how many links are drawn.
  for (let i = 0; i < (await links.count()); i++) {
    // `force` skips Playwright's actionability checks; without it, a link that is covered or
    // moving would hold up the test instead of being tapped.
    await links.nth(i).click({ force: true });
  }
  expect(page.url()).toBe(address);
}

/** The app's own back button is still what a tap on it reaches: no server text covers the screen. */
async function expectBackButtonOnTop(page: Page): Promise<void> {
  const back = page.locator('[data-testid="page"]:not([hidden])').getByRole('button', { name: 'Back' }).first();
  const box = await back.boundingBox();
  // `boundingBox` gives null for a button that isn't visible. Failing here keeps the `box!` uses
  // below from throwing a less telling error.
  expect(box).not.toBeNull();
  // The point is the button's centre: a box at (10, 20) that is 40 wide and 40 high is probed at
  // (30, 40).
  const reached = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      // The hit may be an icon inside the button, so `closest` climbs to the button and its label.
      // If something else lies on top, the start of its markup is returned and shows up in the
      // failure message; a point outside the viewport gives `nothing`.
      return hit?.closest('button')?.getAttribute('aria-label') ?? hit?.outerHTML.slice(0, 80) ?? 'nothing';
    },
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(reached).toBe('Back');
}

/**
 * The container must hold no buttons or form fields of the app's own, because the leftovers are
 * compared with three empty lists.
 */
async function expectNothingRan(page: Page, container: Locator, dialogs: string[]): Promise<void> {
  await settle(page, container);
  await tapEveryLink(page, container);
  // Settled a second time because the taps may have set off handlers or redrawn content, and the
  // checks below should see the effects.
  await settle(page, container);
  expect(await leftoversIn(container)).toEqual({ tags: [], handlers: [], addresses: [] });
  // A missing property comes back as null through `?? null`, which is what `toBeNull` accepts. The
  // property lives on `window`, so this has to be read before the page is loaded anew.
  expect(await page.evaluate((key) => (window as unknown as Record<string, unknown>)[key] ?? null, ranKey)).toBeNull();
  expect(dialogs).toEqual([]);
  await expectBackButtonOnTop(page);
}

/**
 * Pages beneath the current one stay in the document with `hidden` set. The locator is resolved at
 * each use, so the same call finds the next page once the app has moved on.
 */
const top = (page: Page) => page.locator('[data-testid="page"]:not([hidden])');

/** A 1×1 PNG, as a gallery would hand it over. */
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The wait for the chooser starts before the click and is awaited after it; started later, it
 * could miss the event. The bytes come from memory, so no file on disk is needed.
 */
async function pickPicture(page: Page, control: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/**
 * The upload to `path` is refused with the corpus as the server's reason,
 * once `send` taps; the app says it as the characters the server sent.
 */
async function expectRefusalAsText({ page, server }: E2eSession, path: string, marker: string, dialogs: string[], send: () => Promise<void>): Promise<void> {
  // The answer has to be in place before `send` taps. Only `message` holds the whole corpus while
  // `errors.file` holds the bare marker, so the exact comparison below also settles which of the
  // two the app shows.
  server.control.script({ path, times: 1, status: 422, json: { message: injectionCorpus(marker), errors: { file: [marker] } } });
  await send();
  // Filtering by the marker keeps an earlier toast from being taken for this one.
  const toast = page.getByTestId('toast').filter({ hasText: marker });
  await toast.waitFor({ timeout: 15_000 });
  // Had the corpus been parsed as markup, its tags would have become child elements and their
  // characters would be gone from `textContent`. No children and an identical text together rule
  // that out.
  expect([await toast.evaluate((root) => root.childElementCount), await toast.textContent()]).toEqual([0, injectionCorpus(marker)]);
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  expect(await page.evaluate((key) => (window as unknown as Record<string, unknown>)[key] ?? null, ranKey)).toBeNull();
  expect(dialogs).toEqual([]);
}

describe('server HTML that tries to run script', () => {
  const s = demoAppPerSuite();
  const dialogs: string[] = [];
  beforeAll(async () => {
    // With a listener registered, Playwright no longer dismisses dialogs by itself. Without the
    // `dismiss` call an `alert` would block the page and the case would hang instead of failing on
    // `dialogs`.
    s.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
  });

  // The columns are the title text, the button's label, the scripted path and the field under
  // which the answer carries the page.
  it.each([
    ['terms and conditions', 'Terms & Conditions', '/terms-and-condition', 'terms_and_condition'],
    ['privacy policy', 'Privacy policy', '/privacy-policy', 'privacy_policy'],
  ])('runs none of it on the %s page of the sign-up', async (_name, link, path, key) => {
    const { page, server } = s;
    const marker = `The ${key} corpus`;
    server.control.script({ path, json: { [key]: { id: 1, page_content: injectionCorpus(marker) } } });
    await page.goto(server.origin);
    // The link is on the third sign-up step, so the first two are filled in with valid values. The
    // case stops there and does not submit the registration.
    await top(page).getByRole('button', { name: 'Register' }).click({ timeout: 15_000 });
    await top(page).getByLabel('Company Name').fill('Lumpur Fixers');
    await top(page).getByLabel('Full Name (as per IC)').fill('Aina Rahman');
    await top(page).getByLabel('Email', { exact: true }).fill('aina.rahman@example.com');
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await top(page).getByLabel('Phone Number').fill('0123456789');
    await top(page).getByLabel('Password', { exact: true }).fill('aina-pass-1');
    await top(page).getByLabel('Confirm Password').fill('aina-pass-1');
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await top(page).getByRole('button', { name: link }).click();

    const container = top(page).getByTestId('server-html');
    await container.getByText(marker).waitFor();
    await expectNothingRan(page, container, dialogs);
  });

  it('runs none of it in a job’s description', async () => {
    const { page, server } = s;
    // The demo job supplies the other fields, so the description alone differs from what the app
    // normally draws.
    const fixture = demoJobs().find((f) => f.job.id === 42)!;
    const marker = 'The job description corpus';
    server.control.script({
      path: '/job/details/42',
      json: { job_details: { ...fixture.job, description: injectionCorpus(marker) }, same_buyer_jobs: [], similar_jobs: [], is_job_hired: 0 },
    });
    await page.goto(server.origin);
    // This wait accepts nothing but the login page, so no earlier case may have signed in. The
    // later cases take either login or home.
    await top(page).getByRole('button', { name: 'Login', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await page.goto(await postedLaunchAddress(page, server, { type: 'new_job', job_id: '42' }));

    const container = page.getByTestId('server-html');
    await container.getByText(marker).waitFor({ timeout: 15_000 });
    await expectNothingRan(page, container, dialogs);
    // The page's own action is still drawn beside the description after all the taps.
    await page.getByRole('button', { name: 'Apply' }).waitFor();
  });

  it('runs none of it in the manual payment’s description, nor in the reason its receipt is refused for', async () => {
    const { page, server } = s;
    const marker = 'The manual payment corpus';
    server.control.script({
      path: '/user/payment-gateway-list',
      json: { data: { gateway_list: [{ name: 'manual_payment', logo_link: `${server.origin}/x.svg`, test_mode: false, details: {}, description: injectionCorpus(marker) }] } },
    });
    await page.goto(server.origin);
    // The seller of the case before may be remembered.
    const login = top(page).getByRole('button', { name: 'Login', exact: true });
    // `isVisible` answers at once without waiting, so the branch below is reliable only after one
    // of the two screens has appeared.
    await page.getByRole('main', { name: 'Home' }).or(login).waitFor({ timeout: 15_000 });
    if (await login.isVisible()) await login.click();
    await page.getByRole('main', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Wallet' }).click();
    await top(page).getByRole('button', { name: 'Deposit' }).click();
    const container = top(page).getByTestId('server-html');
    await container.getByText(marker).waitFor({ timeout: 15_000 });
    await expectNothingRan(page, container, dialogs);
    await pickPicture(page, top(page).getByRole('button', { name: 'Choose file' }), 'bank-slip.png');
    await top(page).getByLabel('Deposit Amount').fill('75');
    await top(page).getByRole('checkbox', { name: 'I agree to' }).check();
    // The tap is handed over as a callback so that the refusal is scripted before the request goes
    // out.
    await expectRefusalAsText(s, '/user/wallet/deposit', 'The receipt refusal corpus', dialogs, () => top(page).getByRole('button', { name: 'Pay & Confirm' }).click());
  });

  it('shows it as plain text in the notifications', async () => {
    const { page, server } = s;
    const marker = 'The notification corpus';
    const corpus = injectionCorpus(marker);
    // The corpus sits in the date, the message and the title inside `data`. The second row has a
    // null message and a title of its own, which covers a different choice of text.
    const row = { id: 1, read_at: null, created_at: corpus, message: corpus, data: JSON.stringify({ title: corpus }), redirect_url: null };
    server.control.script({ path: '/user/notifications', json: { notifications: { data: [row, { ...row, id: 2, message: null, title: corpus }], next_page_url: null }, unread_count: 2 } });
    await page.goto(server.origin);
    const login = top(page).getByRole('button', { name: 'Login', exact: true });
    const home = page.getByRole('main', { name: 'Home' });
    await login.or(home).first().waitFor({ timeout: 15_000 });
    if (await login.isVisible()) await login.click();
    await page.getByRole('button', { name: /^Notifications/ }).click();

    const container = page.getByRole('list', { name: 'Notifications' });
    await container.getByText(marker).first().waitFor({ timeout: 15_000 });
    // `expectNothingRan` can't be used here: each row is a button, so the tag list is expected to
    // hold two of them.
    await settle(page, container);
    // Nothing but the rows' own buttons: the texts came out as texts.
    expect(await leftoversIn(container)).toEqual({ tags: ['button', 'button'], handlers: [], addresses: [] });
    // These tags are mostly outside `activeTags`, so `leftoversIn` would let them pass, although
    // plain text should produce none of them.
    expect(await container.locator('a, p, div, img, details, video, math, noscript').count()).toBe(0);
    expect(await container.getByRole('button').first().textContent()).toContain(`<p>${marker}</p>`);
    expect(await page.evaluate((key) => (window as unknown as Record<string, unknown>)[key] ?? null, ranKey)).toBeNull();
    expect(dialogs).toEqual([]);
    // Ordinary clicks wait until their target can receive them, so these two fail if drawn text
    // covers the app's controls.
    await page.getByRole('dialog', { name: 'Notifications' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
  });

  it('runs none of it in a ticket\'s thread, whose messages are text, nor in the reason its picture is refused for', async () => {
    const { page, server } = s;
    const marker = 'The ticket thread corpus';
    const at = ticketTime(new Date());
    // Builds a message from either side; the thread below has one from `admin` and one from
    // `buyer`, so both kinds of row draw the corpus.
    const from = (type: string, message: string) => ({ id: 1, message, notify: 'off', attachment: null, type, support_ticket_id: 21, created_at: at, updated_at: at });
    server.control.script({
      path: '/seller/view-ticket/21',
      json: { ticket_id: '21', all_messages: [from('admin', `${marker} ${injectionCorpus(marker)}`), from('buyer', injectionCorpus(marker))], q: null },
    });
    await page.goto(server.origin);
    // Signed in again by itself when an earlier case logged in.
    const login = top(page).getByRole('button', { name: 'Login', exact: true });
    const home = page.getByRole('main', { name: 'Home' });
    await login.or(home).first().waitFor({ timeout: 15_000 });
    if (await login.isVisible()) await login.click();
    await home.waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Support tickets' }).click();
    await page.getByRole('article', { name: 'Ticket ID: 21' }).getByRole('button', { name: /^Ticket ID: 21/ }).click();

    const container = page.getByRole('list', { name: 'Messages' });
    await container.getByText(marker, { exact: false }).first().waitFor({ timeout: 15_000 });
    await expectNothingRan(page, container, dialogs);
    // Shown as the characters the server sent.
    expect(await container.getByRole('listitem').first().textContent()).toContain('<script>');
    await pickPicture(page, page.getByRole('button', { name: 'Attach a picture' }), 'tap.png');
    await page.getByLabel('Write message').fill('The tap, as it is now');
    await expectRefusalAsText(s, '/seller/ticket/message-send', 'The ticket picture refusal corpus', dialogs, () => page.getByRole('button', { name: 'Send' }).click());
  });

  it('runs none of it in chat messages, which show as text, nor in the reason a picture is refused for', async () => {
    const { page, server } = s;
    const marker = 'The chat message corpus';
    // The recipient follows from the sender: 31 writes to 1, and 1 writes to 31. `image` is null
    // while `image_url` holds a script address, so an app that used it as a source or link would
    // show up under `addresses`.
    const row = (id: number, message: string, from: number) => ({
      id, from_user: from, to_user: from === 31 ? 1 : 31, seller_id: 1, buyer_id: 31, message, image: null,
      created_at: '2026-12-20T10:00:00.000000Z', updated_at: '2026-12-20T10:00:00.000000Z', date_time_str: null, date_human_readable: null,
      image_url: 'javascript:alert(1)', sender_profile_image: null,
    });
    server.control.script({ path: '/seller/chat/all-messages', json: { messages: { current_page: 1, data: [row(2, injectionCorpus(marker), 31), row(1, injectionCorpus(marker), 1)] } } });
    await page.goto(server.origin);
    const login = top(page).getByRole('button', { name: 'Login', exact: true });
    const home = page.getByRole('main', { name: 'Home' });
    await login.or(home).first().waitFor({ timeout: 15_000 });
    if (await login.isVisible()) await login.click();
    await home.waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: 'Farah Azman' }).click();

    const container = page.getByRole('list', { name: 'Messages' });
    await container.getByText(marker).first().waitFor({ timeout: 15_000 });
    await expectNothingRan(page, container, dialogs);
    await pickPicture(page, page.getByRole('button', { name: 'Attach a picture' }), 'sink.png');
    await page.getByLabel('Write message').fill('See you at eight');
    // The picture and text are in place by now, so the refused request is the one that carries the
    // upload.
    await expectRefusalAsText(s, '/seller/chat/send', 'The chat picture refusal corpus', dialogs, () => page.getByRole('button', { name: 'Send' }).click());
  });
});
