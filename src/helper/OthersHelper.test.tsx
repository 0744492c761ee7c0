// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStringService } from '../services/AppStringService';
import { RtlService } from '../services/RtlService';
import type { AppContext } from '../toolkit/AppContext';
import { AppContextReact } from '../toolkit/hooks';
import { CommonRefreshFooter, type LoadStatus } from './CommonRefreshFooter';
import { showToast } from './extension/ShowToastExtension';
import { commonRefreshFooter, OthersHelper, toastColors } from './OthersHelper';
import { TOAST_MS } from '../toolkit/ToastCenter';
import { ToastView } from './ToastView';
import { setUpDemoServer } from '../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();
let ctx: AppContext;

beforeEach(() => {
  ctx = app.ctx;
});
afterEach(() => {
  vi.useRealTimers();
  // The switch sits on the demo server that this module's tests share; left on, it could turn a
  // later test's texts into Arabic.
  server.control.setRtl(false);
});

function renderIn(ui: ReactNode) {
  // The components take the app context from React, so whatever is rendered needs this provider
  // around it.
  return render(<AppContextReact.Provider value={ctx}>{ui}</AppContextReact.Provider>);
}

/** Loads the right-to-left demo language the way the start-up does. */
async function loadArabic(): Promise<void> {
  // Switched on first, because the next line asks the server for the direction.
  server.control.setRtl(true);
  await ctx.registry.lookup(RtlService).fetchDirection();
  ctx.refs.asProvider = ctx.registry.lookup(AppStringService);
}

/**
 * Styles read back from the DOM give colours as rgb(), so the hex value is split into its three
 * bytes: #FF6B2C becomes rgb(255, 107, 44).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('toast', () => {
  // The rows take the context as an argument because `ctx` is still unset while the table is
  // built.
  it.each([
    ['black', (c: AppContext) => new OthersHelper(c).showToast('Profile updated successfully'), toastColors.black],
    ['success', (c: AppContext) => new OthersHelper(c).showToast('Login successful', toastColors.success), '#65C18C'],
    ['warning', (c: AppContext) => new OthersHelper(c).showToast('Invalid Email or Password', toastColors.warning), '#F05454'],
    ['primary', (c: AppContext) => new OthersHelper(c).showToast('Password changed successfully', toastColors.primary), '#FF6B2C'],
    ['grey of the text extension', (c: AppContext) => showToast(c, 'Request timeout'), '#344054'],
  ])('a new %s toast replaces the one showing', (_name, show, colour) => {
    renderIn(<ToastView />);
    act(() => new OthersHelper(ctx).showToast('First message'));
    act(() => show(ctx));
    const toasts = screen.getAllByRole('status');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.textContent).not.toBe('First message');
    expect(toasts[0]!.style.background).toBe(rgb(colour));
    expect(toasts[0]!.style.color).toBe('rgb(255, 255, 255)');
    // The history keeps the replaced toast as well: first the black default of "First message",
    // then the one under test.
    expect(ctx.toasts.history.map((t) => t.background)).toEqual(['#000000', colour]);
  });

  it('keeps the second of two quick toasts for the full long time', () => {
    // Only the two timer functions that the toast's end depends on are faked; everything else
    // keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderIn(<ToastView />);
    const helper = new OthersHelper(ctx);
    act(() => helper.showToast('One'));
    // The second toast comes 500 ms before the first would end, so a timer left over from the
    // first would cut it short well within the next step.
    act(() => vi.advanceTimersByTime(TOAST_MS - 500));
    act(() => helper.showToast('Two'));
    // The first toast's timer must not take the second away.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByRole('status').textContent).toBe('Two');
    // The last millisecond of the second toast's own time; it must go now and not a moment later.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('translates a key and shows any other text unchanged', async () => {
    await loadArabic();
    const helper = new OthersHelper(ctx);
    helper.showToast('Something went wrong');
    // This text is not in the translation table, so it must come through whole, with no attempt to
    // translate a part of it.
    helper.showToast('Failed: The server said no');
    expect(ctx.toasts.history.map((t) => t.message)).toEqual(['حدث خطأ ما', 'Failed: The server said no']);
  });
});

describe('snack bar', () => {
  it('shows the translated message on red, replaces the one showing and leaves after two seconds', async () => {
    await loadArabic();
    // Faked only after the language has loaded, since that load goes through the demo server and
    // may need real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderIn(<ToastView />);
    const helper = new OthersHelper(ctx);
    act(() => helper.showSnackBar('You must enter a valid amount'));
    // The first bar has 500 ms left when it is replaced; its timer must not close the second,
    // which is still there 1,999 ms later and gone at 2,000.
    act(() => vi.advanceTimersByTime(1500));
    act(() => helper.showSnackBar('Something went wrong'));
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toBe('حدث خطأ ما');
    expect(bar.style.background).toBe(rgb('#F44336'));
    act(() => vi.advanceTimersByTime(1999));
    // Compared with the element found earlier, so this also shows that the bar was not redrawn as
    // a new one.
    expect(screen.getByRole('alert')).toBe(bar);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('error panel and spinner', () => {
  it('shows the translated default message in the screen height less 180', async () => {
    await loadArabic();
    // Set before rendering, as the panel's height is derived from it: 800 - 180 = 620.
    window.innerHeight = 800;
    renderIn(new OthersHelper(ctx).showError());
    const panel = screen.getByRole('alert');
    expect(panel.textContent).toBe('حدث خطأ ما');
    expect(panel.style.height).toBe('620px');
  });

  // A message missing from the Arabic table falls back to its own English text rather than to the
  // default error message.
  it.each([
    ['translated where the table has it', 'Invalid Email or Password', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['in English where it has not', 'No notifications', 'No notifications'],
  ])('shows a given message %s', async (_, message, shown) => {
    await loadArabic();
    renderIn(new OthersHelper(ctx).showError({ message }));
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });

  it('draws three dots in the asked colour', () => {
    renderIn(new OthersHelper(ctx).showLoading('#FF6B2C'));
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    expect(spinner.children).toHaveLength(3);
    expect(spinner.style.getPropertyValue('--dots-color')).toBe('#FF6B2C');
    // No size was asked for, so the row takes its default height of 16 pixels.
    expect(spinner.style.getPropertyValue('--dots-size')).toBe('16px');
  });
});

describe('load-more footer', () => {
  // The names print the text with %j, which puts it in quotes, so the empty text of the idle state
  // stays visible in the test report.
  it.each<[LoadStatus, string]>([
    ['idle', ''],
    ['failed', 'Load Failed'],
    ['canLoading', 'Release to load more'],
    ['noMore', 'No more Data'],
  ])('in state %s shows %j', (status, text) => {
    const { container } = renderIn(<CommonRefreshFooter status={status} />);
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the grey spinner while the next page loads, and its text after a failure', () => {
    const { rerender } = renderIn(commonRefreshFooter('loading'));
    expect(screen.getByRole('progressbar').style.getPropertyValue('--dots-color')).toBe('#475467');
    // A rerender replaces the whole tree, so the provider has to be given again. Keeping the same
    // root shows that a footer already on the page swaps its spinner for the text.
    rerender(<AppContextReact.Provider value={ctx}>{commonRefreshFooter('failed')}</AppContextReact.Provider>);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Load Failed')).toBeTruthy();
  });
});
