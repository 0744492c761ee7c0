// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RtlService } from '../../services/RtlService';
import type { AppContext } from '../../toolkit/AppContext';
import { AppContextReact } from '../../toolkit/hooks';
import { CustomDropdown, type CustomDropdownProps } from './CustomDropdown';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();
let ctx: AppContext;

// The context is read again before each test, so `renderDropdown` and the tests that look up
// `RtlService` work on the same one.
beforeEach(() => {
  ctx = app.ctx;
});
// The whole file shares one server object, so the direction that the listing test switches on is
// put back here, even when that test fails.
afterEach(() => {
  server.control.setRtl(false);
});

// "close" has no translation while "Close" has one: its item shows whether the text is translated before it is capitalised.
const items = ['pending', 'Login', 'close', ''];

/**
 * `props` is spread last and overrides the defaults. A test that passes its own `onChanged` would
 * leave the returned spy uncalled.
 */
function renderDropdown(props: Partial<CustomDropdownProps> = {}) {
  const onChanged = vi.fn();
  const view = render(
    <AppContextReact.Provider value={ctx}>
      <CustomDropdown hintText="Select status" items={items} onChanged={onChanged} value={null} {...props} />
    </AppContextReact.Provider>,
  );
  return { onChanged, view };
}

describe('CustomDropdown', () => {
  it.each([
    ['no value', 'Select status', null],
    ['a value outside the items', 'Select status', 'cancelled'],
    ['a chosen item', 'Close', 'close'],
  ])('with %s shows %j', (_case, shown, value) => {
    renderDropdown({ value });
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('lists the items translated and capitalised, and hands over the untranslated value', async () => {
    // The server is switched first and the fetch awaited, so the new direction has arrived before
    // the dropdown first renders.
    server.control.setRtl(true);
    await ctx.registry.lookup(RtlService).fetchDirection();
    const { onChanged } = renderDropdown();
    await userEvent.click(screen.getByRole('button', { name: 'Select status' }));
    const list = screen.getByRole('listbox', { name: 'Select status' });
    // "close" finds no translation and is then capitalised to "Close"; capitalising first would
    // have found the Arabic text. The empty item still gets its own option.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['قيد الانتظار', 'تسجيل الدخول', 'Close', '']);
    await userEvent.click(within(list).getByRole('option', { name: 'تسجيل الدخول' }));
    expect(onChanged).toHaveBeenCalledWith('Login');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('chooses with the keyboard and closes on Escape without a choice', async () => {
    const { onChanged } = renderDropdown({ value: 'pending' });
    const box = screen.getByRole('button', { name: 'Pending' });
    box.focus();
    // The first arrow only opens the list, with focus on the current value; the second moves on to
    // "Login", which Enter chooses.
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Pending' }));
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(onChanged).toHaveBeenCalledWith('Login');
    await userEvent.click(box);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(box);
    // The one call is the earlier Enter, so Escape added none.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ltr', 'left'],
    ['rtl', 'right'],
  ])('aligns its texts for the %s direction to the %s', async (direction, align) => {
    const rtl = ctx.registry.lookup(RtlService);
    renderDropdown({ value: 'pending' });
    // Changed after rendering, so a mounted dropdown has to follow the notification; `act` applies
    // the redraw before the click.
    act(() => {
      rtl.direction = direction;
      rtl.notifyListeners();
    });
    await userEvent.click(screen.getByRole('button'));
    expect((screen.getByRole('button').firstElementChild as HTMLElement).style.textAlign).toBe(align);
    // `getAllByRole` throws when it finds no option, so this loop cannot pass on an empty list.
    for (const option of screen.getAllByRole('option')) expect(option.style.textAlign).toBe(align);
  });
});
