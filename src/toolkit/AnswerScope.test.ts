/*
 * Runs loads through the app's scope against a demo server and checks what is left of them once
 * something ends them: a logout, a newer load under the same key, the closing of their page or a
 * drop by key. Most cases hold a load at a delayed `/probe` answer, end it, then look at the
 * load's result, the toasts and routes of the app, and whether the server saw the request
 * abandoned. `endings` and `effects` are crossed into tables, so an entry added to either is
 * tested against the whole of the other. The later groups cover nested loads, the session, the
 * running state and scopes used after their end.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseApi } from '../data/network/apiHeaders';
import { requestAnswer } from '../data/network/requestAnswer';
import { OthersHelper } from '../helper/OthersHelper';
import type { LoadOptions } from './AnswerScope';
import type { AppContext } from './AppContext';
import { setUpDemoServer } from '../testing/setUpDemoServer';

/**
 * Called before the `beforeEach` below is registered, so its own hook runs first and `app` is
 * already this test's new app when the pages are pushed.
 */
const { server, app } = setUpDemoServer();
/** The route of the page the loads are made for. */
let asker: number;

// `held` outlives a test, so it is cleared here. The asker gets a page beneath it, which stays on
// the stack when an ending removes the asker; its id is read straight after its push, while it is
// still on top.
beforeEach(() => {
  held = null;
  void app.ctx.navigator.push(createElement('main'), { name: 'Below' });
  void app.ctx.navigator.push(createElement('main'), { name: 'Asker' });
  asker = app.ctx.navigator.top!.id;
});

const key = 'Probe.answer';
/**
 * Counts what has reached the server, which lets a test end a load only once its request is really
 * under way.
 */
const probeRequests = () => server.control.requests({ path: '/probe' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Each ending acts through the app's own context, from outside the load under test. The newer load
 * finishes at once and shares nothing with the older one but the key.
 */
const endings = {
  'the session ended': () => app.ctx.answers.endSession(),
  'a newer load of the same key began': () => void app.ctx.scope.run({ key }, () => Promise.resolve()),
  'the page closed': () => app.ctx.navigator.remove(asker),
  'nothing ended it': () => {},
} as const;
type Ending = keyof typeof endings;

/** What the load stored of its answer. */
let held: string | null = null;

/**
 * `make` acts through the context the load was given, while `seen` looks at the app itself.
 * `answer` differs from the rest: it writes a plain variable that no context can veto, so it stays
 * unset only if the load's body never goes on after its wait.
 */
const effects = {
  answer: { make: (_c: AppContext, body: string) => void (held = body), seen: () => held !== null },
  toast: { make: (c: AppContext, _body?: string) => new OthersHelper(c).showToast('Late news'), seen: () => toasts().includes('Late news') },
  'page push': { make: (c: AppContext, _body?: string) => void c.navigator.push(createElement('main'), { name: 'Pushed' }), seen: () => routeNames().includes('Pushed') },
  'feedback toast': { make: (c: AppContext, _body?: string) => c.feedback.showToast('Late news'), seen: () => toasts().includes('Late news') },
  snackbar: { make: (c: AppContext, _body?: string) => c.feedback.showSnackBar('Late bar'), seen: () => app.ctx.toasts.snackbar?.message === 'Late bar' },
  'page push by key': { make: (c: AppContext, _body?: string) => void c.navigator.pushPage('WalletPage'), seen: () => routeNames().includes('WalletPage') },
  'page replaced by key': {
    // Replaces the bottom route, "Below", so the asker's own page stays on the stack and the
    // replacement does not itself close the page the load belongs to.
    make: (c: AppContext, _body?: string) => void c.navigator.replacePage(app.ctx.navigator.routes[0]!.id, 'WalletPage'),
    seen: () => routeNames().includes('WalletPage'),
  },
  'dialog by key': { make: (c: AppContext, _body?: string) => void c.navigator.showDialogPage('NotificationPopup', {}), seen: () => routeNames().includes('NotificationPopup') },
} as const;
type Effect = keyof typeof effects;

/**
 * Four endings by eight effects give 32 rows; the eight under "nothing ended it" are kept and the
 * other 24 dropped. The kept rows show that an effect can be seen at all, without which the
 * dropped rows would prove little.
 */
const table = (Object.keys(endings) as Ending[]).flatMap((ending) =>
  (Object.keys(effects) as Effect[]).map((effect) => [ending, effect, ending === 'nothing ended it' ? 'kept' : 'dropped'] as const),
);

describe('a load for a page, under a key, in the session', () => {
  it.each(table)('when %s while its answer is on its way, its %s is %s', async (ending, effect, fate) => {
    server.control.script({ method: 'GET', path: '/probe', json: { late: true }, delayMs: 600, times: 1 });
    const load = app.ctx.scope.run({ key, route: asker }, async (c) => {
      const answer = await requestAnswer(c, `${baseApi(c)}/probe`, { method: 'GET' });
      effects[effect].make(c, answer.body);
      return answer.body;
    });
    // The ending must fall between the request's arrival and its answer. Ended sooner, the request
    // might never be sent and the wait for an abandoned one would time out; the 600 ms delay keeps
    // the answer back meanwhile.
    await vi.waitUntil(() => probeRequests().length === 1);
    endings[ending]();
    const landed = await load;
    if (fate === 'kept') {
      expect(landed).toBe('{"late":true}');
      expect(effects[effect].seen()).toBe(true);
      return;
    }
    expect(landed).toBeUndefined();
    // The request itself was aborted: the server never sent the answer, so it can never land.
    await vi.waitUntil(() => server.control.abandonedRequests({ path: '/probe' }).length === 1);
    // Looked at only after the server has reported the request abandoned, so an effect that
    // slipped through before then is caught.
    expect(effects[effect].seen()).toBe(false);
  });
});

describe('toasts and page changes asked by a load that has ended', () => {
  // `answer` is left out: after a timer the code does run, and its write to `held` would go
  // through whatever ended the load.
  const shown = ['toast', 'page push', 'feedback toast', 'snackbar', 'page push by key', 'page replaced by key', 'dialog by key'] as const;
  it.each((Object.keys(endings) as Ending[]).flatMap((ending) => shown.map((effect) => [ending, effect] as const)))(
    'when %s, its %s is vetoed even after a wait outside the load',
    async (ending, effect) => {
      let attempted: Promise<void> = Promise.resolve();
      const load = app.ctx.scope.run({ key, route: asker }, (c) => {
        // A timer is no wait of the load: the code after it runs, but what it shows must not.
        attempted = sleep(50).then(() => effects[effect].make(c, ''));
        // Returning the promise keeps the load under way until `make` has run, so in the "nothing
        // ended it" rows the effect comes from a live load.
        return attempted;
      });
      endings[ending]();
      // An ended load can settle before the 50 ms timer fires. Waiting for `attempted` first makes
      // sure the effect was really tried before the check.
      await attempted;
      await load;
      expect(effects[effect].seen()).toBe(ending === 'nothing ended it');
    },
  );

  // Being covered does not end a load: both rows get the answer. They differ in the toast, which a
  // full page suppresses and a dialog does not, while the push is refused in both.
  it.each<[string, () => void, string[]]>([
    ['a page covered it', () => void app.ctx.navigator.push(createElement('main'), { name: 'Elsewhere' }), []],
    ['a dialog stands over it', () => void app.ctx.navigator.showDialog(createElement('div'), { name: 'Over' }), ['Late news']],
  ])('keeps the answer of a page when %s, shows its toast only while the page is in sight, and opens no page over what is on top', async (_, cover, shownToasts) => {
    server.control.script({ method: 'GET', path: '/probe', json: { late: true }, delayMs: 800, times: 1 });
    const load = app.ctx.scope.run({ route: asker }, async (c) => {
      const answer = await requestAnswer(c, `${baseApi(c)}/probe`, { method: 'GET' });
      new OthersHelper(c).showToast('Late news');
      void c.navigator.push(createElement('main'), { name: 'Pushed' });
      return answer.body;
    });
    await vi.waitUntil(() => probeRequests().length === 1);
    const before = routeNames();
    cover();
    // Taken after the cover is up and before the answer lands, so any route the load adds later
    // shows as a difference.
    const covered = routeNames();
    expect(await load).toBe('{"late":true}');
    expect(toasts()).toEqual(shownToasts);
    expect(routeNames()).toEqual(covered);
    // Proves the cover itself was added, from two routes to three; otherwise the comparison above
    // could hold with nothing over the page.
    expect(covered).toHaveLength(before.length + 1);
  });
});

describe('loads inside loads', () => {
  it('end with the load they were started in, which never goes on after them', async () => {
    server.control.script({ method: 'GET', path: '/probe', json: { late: true }, delayMs: 600, times: 1 });
    const after = vi.fn();
    const outer = app.ctx.scope.run({ key }, async (c) => {
      // If the dropped inner load merely gave undefined here, the outer body would go on to
      // `after()`. Ending the outer load has to stop both the inner request and this wait.
      await c.scope.run({ key: 'Probe.inner' }, (inner) => requestAnswer(inner, `${baseApi(inner)}/probe`, { method: 'GET' }));
      after();
    });
    await vi.waitUntil(() => probeRequests().length === 1);
    app.ctx.answers.drop(key);
    expect(await outer).toBeUndefined();
    await vi.waitUntil(() => server.control.abandonedRequests({ path: '/probe' }).length === 1);
    expect(after).not.toHaveBeenCalled();
  });

  it('give the outer load undefined when only they were dropped', async () => {
    server.control.script({ method: 'GET', path: '/probe', json: { late: true }, delayMs: 600, times: 1 });
    const outer = app.ctx.scope.run({}, async (c) => {
      // Here the outer load is still live, so its wait does come back, with undefined, and the
      // body must handle that value.
      const inner = await c.scope.run({ key: 'Probe.inner' }, (i) => requestAnswer(i, `${baseApi(i)}/probe`, { method: 'GET' }));
      return inner === undefined ? 'inner dropped' : 'inner landed';
    });
    await vi.waitUntil(() => probeRequests().length === 1);
    app.ctx.answers.drop('Probe.inner');
    expect(await outer).toBe('inner dropped');
  });
});

describe('the session', () => {
  it('starts afresh at logout, so loads after it land', async () => {
    app.ctx.answers.endSession();
    server.control.script({ method: 'GET', path: '/probe', json: {} });
    const load = app.ctx.scope.run({}, async (c) => (await requestAnswer(c, `${baseApi(c)}/probe`, { method: 'GET' })).status);
    expect(await load).toBe(200);
  });

  it('ending, answers the caller of a load that waits on something it does not hold, also after a load inside it has finished', async () => {
    const load = app.ctx.scope.run({ key }, async (c) => {
      await c.scope.run({}, () => Promise.resolve('inner'));
      // A timer is no wait of the load, and this one never fires.
      await new Promise<never>(() => {});
    });
    // Gives the inner load time to finish and the body time to reach the promise that never
    // settles, so the session ends during that wait.
    await sleep(20);
    app.ctx.answers.endSession();
    // The caller hears at once, not after some wait of its own.
    expect(await Promise.race([load, sleep(1000).then(() => 'still waiting')])).toBeUndefined();
  });

  it.each<[string, LoadOptions]>([
    ['a load', {}],
    ['a load for a page', { route: asker }],
  ])('ending, leaves nothing to the context of %s that had finished before', async (_, options) => {
    let kept: AppContext | null = null;
    // The assignment yields the context, which is truthy, so the body returns "done" and leaves
    // `kept` pointing at a context whose load is over.
    expect(await app.ctx.scope.run(options, async (c) => (kept = c) && 'done')).toBe('done');
    app.ctx.answers.endSession();
    kept!.feedback.showToast('After the logout');
    void kept!.navigator.push(createElement('main'), { name: 'Pushed' });
    void requestAnswer(kept!, `${baseApi(kept!)}/probe`, { method: 'GET' });
    expect([kept!.scope.isLive, toasts(), routeNames()]).toEqual([false, [], ['Below', 'Asker']]);
    // Nor does it send a request: the server never hears of one.
    await sleep(200);
    // No path filter: after the reset at the start of the test, the server must have received no
    // request of any kind.
    expect(server.control.requests()).toEqual([]);
  });

  it('refuses a load for a page that is already gone, without running it', async () => {
    app.ctx.navigator.remove(asker);
    const body = vi.fn(() => Promise.resolve('ran'));
    expect(await app.ctx.scope.run({ route: asker }, body)).toBeUndefined();
    expect(body).not.toHaveBeenCalled();
  });
});

describe('a load under way', () => {
  it('is no longer reported running once it and the loads inside it have ended or finished', async () => {
    let inner: Promise<unknown> = Promise.resolve();
    await app.ctx.scope.run({ key }, async (c) => {
      await c.scope.run({}, () => Promise.resolve());
      // Started but neither awaited nor returned, so the outer body finishes while this load hangs
      // until it is dropped by key.
      inner = c.scope.run({ key: 'Probe.inner' }, () => new Promise<never>(() => {}));
    });
    // Its own body is over; the load inside it still runs.
    expect([app.ctx.answers.isRunning(key), app.ctx.answers.isRunning('Probe.inner')]).toEqual([true, true]);
    app.ctx.answers.drop('Probe.inner');
    await inner;
    // Dropping the inner key alone clears both: the outer load had counted as running only because
    // of the load inside it.
    expect([app.ctx.answers.isRunning(key), app.ctx.answers.isRunning('Probe.inner')]).toEqual([false, false]);
  });
});

describe('a scope that has ended', () => {
  it('tells a listener added later at once, and a listener that stopped listening not at all', () => {
    const scope = app.ctx.answers.open(app.ctx.scope, {});
    const stopped = vi.fn();
    // `onEnd` returns the function that stops listening, and it is called at once, before the
    // scope ends.
    scope.onEnd(stopped)();
    scope.end();
    const late = vi.fn();
    scope.onEnd(late);
    expect([stopped.mock.calls.length, late.mock.calls.length]).toEqual([0, 1]);
  });

  it('never brings back a wait held after its end, and keeps that wait’s failure quiet', async () => {
    let kept: AppContext | null = null;
    await app.ctx.scope.run({}, async (c) => void (kept = c));
    app.ctx.answers.endSession();
    // This local `held` hides the module's variable. The promise is already rejected when handed
    // over, so `hold` must take up the failure even though the scope has ended; left unhandled,
    // Vitest would report it as an error of the run.
    const held = kept!.scope.hold(Promise.reject(new Error('late')));
    // Three outcomes are told apart: a wait that resolves, one that rejects, and one still pending
    // after 200 ms, which is the one expected.
    expect(await Promise.race([held.then(() => 'came back', () => 'failed'), sleep(200).then(() => 'never')])).toBe('never');
  });
});

describe('a load whose body throws before its first wait', () => {
  it('rejects its caller with that error', async () => {
    // Not an async function, so the error is thrown straight into `run` rather than arriving as a
    // rejected promise. `run` has to turn it into a rejection, or it would escape before `expect`
    // received anything.
    const body = () => {
      throw new RangeError('at once');
    };
    await expect(app.ctx.scope.run({}, body)).rejects.toThrow(new RangeError('at once'));
  });
});
