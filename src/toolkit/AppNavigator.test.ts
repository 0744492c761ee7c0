/*
 * Exercises the navigator without rendering: plain strings stand as elements, and the checks read
 * the names on the stack and the promises that the pushes gave. Each test builds its own
 * navigator, so ids and listeners are not shared. The first group covers how routes are added,
 * replaced and removed and what their promises resolve with; the second opens pages through a
 * table of keys.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, removeAll } from './AppNavigator';

/**
 * Names run from the bottom of the stack to the top. `routes` is the navigator's own array, so
 * mapping it takes a copy as of the call.
 */
const names = (n: AppNavigator) => n.routes.map((r) => r.name);

describe('the navigation stack', () => {
  it('resolves a pushed page with the result it is popped with', async () => {
    const nav = new AppNavigator();
    nav.push('a', { name: 'A' });
    const done = nav.push<string>('b', { name: 'B' });
    nav.pop('picked');
    await expect(done).resolves.toBe('picked');
    expect(names(nav)).toEqual(['A']);
  });

  it('replaces the top page and completes the replaced one', async () => {
    const nav = new AppNavigator();
    nav.push('a', { name: 'Splash' });
    const splash = nav.push('b', { name: 'Login' });
    // Login is the top route here, so the promise in `splash` is the one completed with the third
    // argument; the route named Splash stays below.
    nav.pushReplacement('c', { name: 'Home' }, 'replaced');
    expect(names(nav)).toEqual(['Splash', 'Home']);
    await expect(splash).resolves.toBe('replaced');
  });

  it('replaces a page below the top in place, and nothing when the page is gone', async () => {
    const nav = new AppNavigator();
    const splash = nav.push('s', { name: 'Splash' });
    // The id has to be read before Verify is pushed, while this route is still the top.
    const splashId = nav.top!.id;
    nav.push('v', { name: 'Verify' });
    expect(nav.replace(splashId, 'l', { name: 'Login' }, 'replaced')).not.toBeNull();
    expect(names(nav)).toEqual(['Login', 'Verify']);
    await expect(splash).resolves.toBe('replaced');
    // The page now in that place got an id of its own, so the old id finds nothing and the stack
    // is left alone.
    expect(nav.replace(splashId, 'x', { name: 'Other' })).toBeNull();
    expect(names(nav)).toEqual(['Login', 'Verify']);
  });

  it('removes pages below a pushed page until one is kept', async () => {
    const nav = new AppNavigator();
    ['Home', 'Orders', 'Details'].forEach((name) => void nav.push(name, { name }));
    // Details and Orders are taken off in turn, then the predicate holds for Home and the loop
    // stops. Wallet is pushed only afterwards, so the predicate is never asked about it; that is
    // why `removeAll` below still leaves Login.
    nav.pushAndRemoveUntil('w', (r) => r.name === 'Home', { name: 'Wallet' });
    expect(names(nav)).toEqual(['Home', 'Wallet']);
    nav.pushAndRemoveUntil('l', removeAll, { name: 'Login' });
    expect(names(nav)).toEqual(['Login']);
  });

  it('pops until a route is found, completing every removed one', async () => {
    const nav = new AppNavigator();
    nav.push('h', { name: 'Home' });
    const a = nav.push('a', { name: 'A' });
    const d = nav.showDialog('d', { name: 'Dialog' });
    nav.popUntil((r) => r.name === 'Home');
    expect(names(nav)).toEqual(['Home']);
    // Routes removed by `popUntil` carry no result, yet their promises must settle, or callers
    // awaiting them would hang.
    await expect(Promise.all([a, d])).resolves.toEqual([undefined, undefined]);
  });

  it('keeps dialogs and sheets on the same stack and resolves them when closed', async () => {
    const nav = new AppNavigator();
    nav.push('p', { name: 'Page' });
    const sheet = nav.showBottomSheet<number>('s', { name: 'Sheet' });
    const dialog = nav.showDialog<boolean>('d', { name: 'Dialog' });
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet', 'dialog']);
    nav.pop(true);
    // The dialog has just been popped, so the top is now the sheet, closed by id with a result of
    // its own.
    nav.remove(nav.top!.id, 3);
    await expect(dialog).resolves.toBe(true);
    await expect(sheet).resolves.toBe(3);
  });

  describe('maybePop', () => {
    it('pops when there is a page below', async () => {
      const nav = new AppNavigator();
      nav.push('a', { name: 'A' });
      nav.push('b', { name: 'B' });
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(names(nav)).toEqual(['A']);
    });

    // The page stays on the stack although the answer is false: leaving the app is up to the
    // caller.
    it('gives false on the only page so the platform may close the app', async () => {
      const nav = new AppNavigator();
      nav.push('a', { name: 'A' });
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(names(nav)).toEqual(['A']);
    });

    it('lets the page veto the pop, which counts as handled', async () => {
      const nav = new AppNavigator();
      nav.push('a', { name: 'A' });
      nav.push('b', { name: 'B' });
      let asked = 0;
      nav.setWillPop(nav.top!.id, () => {
        asked += 1;
        return false;
      });
      // True means the request was dealt with, not that a page went; false here would tell the
      // caller that nothing handled it.
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(asked).toBe(1);
      expect(names(nav)).toEqual(['A', 'B']);
    });
  });

  it('notifies its watchers on every change of the stack', () => {
    const nav = new AppNavigator();
    let seen = 0;
    nav.addListener(() => (seen += 1));
    nav.push('a');
    nav.showDialog('d');
    nav.pop();
    nav.pushReplacement('b');
    // Four calls, four notices: `pushReplacement` takes one route off and puts one on but notifies
    // once.
    expect(seen).toBe(4);
  });
});

describe('pages opened by key', () => {
  const Login = () => null;
  const Otp = ({ email }: { email: string }) => email;
  const Wallet = () => null;
  const keyed = () => new AppNavigator({ LoginPage: Login, ResetPassOtpPage: Otp, WalletPage: Wallet });
  // The cast lets the tests read which component and props the element was made with.
  const top = (nav: AppNavigator) => nav.top?.element as ReactElement<Record<string, unknown>>;

  it('push, replace and clear the stack with the key\'s page and props, each route named after its key', () => {
    const nav = keyed();
    nav.push('a', { name: 'Splash' });
    nav.pushReplacementPage('LoginPage');
    nav.pushPage('ResetPassOtpPage', { email: 'seller@example.com' });
    expect([top(nav).type, top(nav).props]).toEqual([Otp, { email: 'seller@example.com' }]);
    // A dialog can be dismissed by its barrier by default, so false shows that the options arrive.
    // They give no name, so the key remains the route's name.
    void nav.showDialogPage('WalletPage', { barrierDismissible: false });
    expect([nav.top?.kind, nav.top?.barrierDismissible]).toEqual(['dialog', false]);
    expect(names(nav)).toEqual(['LoginPage', 'ResetPassOtpPage', 'WalletPage']);
    nav.pushPageAndRemoveUntil('LoginPage', removeAll);
    expect([names(nav), top(nav).type]).toEqual([['LoginPage'], Login]);
  });

  it('refuses a key its table does not give, leaving the stack as it was', () => {
    const nav = keyed();
    nav.push('a', { name: 'A' });
    // The element is made before anything is pushed, so the error is thrown from the call itself,
    // not through a rejected promise, and the stack is untouched.
    expect(() => nav.pushPage('Homepage')).toThrow('No page is given for the key Homepage');
    expect(names(nav)).toEqual(['A']);
  });
});
