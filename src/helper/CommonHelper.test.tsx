// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RtlService } from '../services/RtlService';
import type { AppContext } from '../toolkit/AppContext';
import { AppContextReact } from '../toolkit/hooks';
import { CommonHelper, LabelCommon, ProfileImage } from './CommonHelper';
import { setUpDemoServer } from '../testing/setUpDemoServer';

/**
 * One demo server and app serve the whole file, so state set on the server in one test has to be
 * undone before the next.
 */
const { server, app } = setUpDemoServer();
let ctx: AppContext;
const helper = new CommonHelper();

beforeEach(() => {
  // Read again before each test, so a test renders with the context that app holds at that moment.
  ctx = app.ctx;
});
afterEach(() => {
  // Undoes the switch made by loadArabic; without it the shared server would go on answering
  // right-to-left in later tests.
  server.control.setRtl(false);
});

/**
 * The context is taken when this is called, so it can be used only inside a test, after the hook
 * above has set it.
 */
function renderIn(ui: ReactNode) {
  return render(<AppContextReact.Provider value={ctx}>{ui}</AppContextReact.Provider>);
}

async function loadArabic(): Promise<void> {
  // The switch comes before the fetch, because the fetch is what brings the server's new direction
  // and texts into the app.
  server.control.setRtl(true);
  await ctx.registry.lookup(RtlService).fetchDirection();
}

describe('buttonPrimary', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with isloading %s shows its text: %s, and every tap reaches the action', async (isloading, showsText) => {
    const onTap = vi.fn();
    renderIn(helper.buttonPrimary('Login', onTap, { isloading }));
    // Found by the same name in both rows: as its own text when idle, and through the aria-label
    // that replaces the text while loading.
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button.textContent === 'Login').toBe(showsText);
    expect(screen.queryByRole('progressbar') !== null).toBe(isloading);
    // Two taps must give two calls even in the loading row, since the button is never disabled and
    // leaves guarding against repeats to its caller.
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws the white spinner on the given fill', () => {
    renderIn(helper.buttonPrimary('Logout', () => {}, { isloading: true, bgColor: '#F05454', paddingVertical: 10 }));
    const button = screen.getByRole('button', { name: 'Logout' });
    // The DOM gives the colour back in rgb form: F0 is 240 and 54 is 84.
    expect(button.style.background).toBe('rgb(240, 84, 84)');
    expect(button.style.paddingTop).toBe('10px');
    // A custom property keeps its text as written, so this one is compared in hex. It stays white
    // whatever fill is passed.
    expect(screen.getByRole('progressbar').style.getPropertyValue('--dots-color')).toBe('#FFFFFF');
  });
});

describe('app bar', () => {
  it('switches its title to the table that arrives after it was drawn, and its back arrow runs the action', async () => {
    const onBack = vi.fn();
    renderIn(helper.appbarCommon('Login', onBack, { actions: <button type="button">Filter</button> }));
    expect(screen.getByRole('heading').textContent).toBe('Login');
    // The bar is already mounted here, so the load runs inside act to have the redraw finished
    // before the heading is read.
    await act(loadArabic);
    expect(screen.getByRole('heading').textContent).toBe('تسجيل الدخول');
    // The arrow's label also goes through the translation, yet it is still found as "Back" with
    // the Arabic table loaded.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
  });

  it('draws no heading for an empty title', () => {
    // An empty title is replaced by a bare div between the arrow and the actions, so no element
    // with the heading role remains.
    renderIn(helper.appbarCommon('', () => {}));
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('texts', () => {
  it('translate their texts; the empty-result panel shows its own unchanged', async () => {
    // Nothing is mounted yet, so this load needs no act and the first drawing already uses the
    // Arabic table.
    await loadArabic();
    // Fixes the panel's height, which is the screen height less 120: 800 - 120 gives the 680px
    // expected below.
    window.innerHeight = 800;
    renderIn(
      <>
        {helper.titleCommon('Login')}
        {helper.labelCommon('Password')}
        {helper.paragraphCommon('Email', 'center')}
        {helper.borderButtonPrimary('Register', () => {})}
        {helper.nothingfound('Something went wrong')}
      </>,
    );
    expect(screen.getByRole('heading').textContent).toBe('تسجيل الدخول');
    expect(screen.getByText('كلمة المرور')).toBeTruthy();
    expect(screen.getByText('البريد الإلكتروني').style.textAlign).toBe('center');
    expect(screen.getByRole('button', { name: 'إنشاء حساب' })).toBeTruthy();
    const nothing = screen.getByText('Something went wrong');
    // The text sits in an inner div; the height is set on the panel around it.
    expect((nothing.parentElement as HTMLElement).style.height).toBe('680px');
  });

  // Undefined picks the default of 15, while 0 is a real value that must not fall back to it.
  it.each([
    [undefined, '15px'],
    [0, '0px'],
  ])('labelCommon with marginBotton %s leaves %s under the label', (marginBotton, expected) => {
    renderIn(<LabelCommon text="Status" marginBotton={marginBotton} />);
    expect(screen.getByText('Status').style.marginBottom).toBe(expected);
  });
});

describe('profileImage', () => {
  it('shows the placeholder while loading, then the picture', () => {
    renderIn(<ProfileImage imageUrl="https://example.test/me.png" height={50} width={40} alt="Profile" />);
    expect(screen.getByTestId('profile-image-loading')).toBeTruthy();
    // The load event is fired by hand. The picture is still hidden at this point, which a query by
    // alt text ignores.
    fireEvent.load(screen.getByAltText('Profile'));
    expect(screen.queryByTestId('profile-image-loading')).toBeNull();
    // Queries by role skip hidden elements, so finding the picture this way also proves that
    // loading has unhidden it.
    expect(screen.getByRole('img', { name: 'Profile' }).getAttribute('src')).toBe('https://example.test/me.png');
  });

  it.each([
    ['an address that fails', 'https://example.test/broken.png'],
    ['no address', ''],
  ])('with %s shows the faded app icon, not an error', (_case, imageUrl) => {
    renderIn(<ProfileImage imageUrl={imageUrl} height={50} width={50} alt="Profile" />);
    const picture = screen.queryAllByAltText('Profile')[0];
    // An empty address starts in the failed state with no picture to wait for, so only the other
    // row needs an error event.
    if (imageUrl !== '') fireEvent.error(picture!);
    expect(screen.getByTestId('profile-image-fallback')).toBeTruthy();
    expect(screen.queryByTestId('profile-image-loading')).toBeNull();
  });
});
