// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import searchIcon from '../../assets/icons/search.png';
import { CustomInput } from './CustomInput';
import { FormController } from './FormController';
import { FormScope } from './FormScope';
import { TextController } from './TextController';
import { TextareaField } from './TextareaField';

/**
 * Trims first, so blanks count as empty; null means the check passed.
 */
const required = (text: string) => (text.trim() === '' ? 'Please enter your email' : null);

describe('CustomInput', () => {
  // Two keystrokes give two calls, each with the whole text so far and not just the new letter.
  it('keeps the typed text in its controller and reports every change', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<CustomInput hintText="Email" controller={controller} onChanged={onChanged} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Email' }), 'ab');
    expect(controller.text).toBe('ab');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
  });

  // The controller is changed from outside the component, so `act` lets React redraw before the
  // input's value is read.
  it('shows what the page puts in its controller', () => {
    const controller = new TextController('first');
    render(<CustomInput hintText="Email" controller={controller} />);
    act(() => {
      controller.text = 'second';
    });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('second');
  });

  // The second input has no check and must not stop the form from passing. The error is expected
  // after `validate()` and not before it, even though the field is empty from the start.
  it('shows the check error only when its form validates, and clears it on the next passing check', async () => {
    const form = new FormController();
    const controller = new TextController();
    render(
      <FormScope form={form}>
        <CustomInput hintText="Email" controller={controller} validation={required} />
        <CustomInput hintText="Name" />
      </FormScope>,
    );
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(screen.queryByText('Please enter your email')).toBeNull();
    // Starts as the opposite of the expected result, so the assertion fails if `validate()` never
    // assigns it. It is false again before the second run, which expects true.
    let passed = true;
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The message sits directly in the element that carries the id, so the lookup by text returns
    // the element the input must point at.
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByText('Please enter your email').id);

    await userEvent.type(field, 'seller@example.test');
    act(() => {
      passed = form.validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  it('moves the focus to the following field on the keyboard action key', async () => {
    render(
      <>
        <CustomInput hintText="Email" />
        <CustomInput hintText="Name" />
      </>,
    );
    // `type` clicks the field first, so the focus is known to start in Email before Enter moves
    // it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Email' }), 'x{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
  });

  // Each row holds the props, the expected `inputmode` and the picture count, which fill the title
  // in that order. The empty row covers the defaults: a text keyboard and no picture.
  it.each([
    [{}, 'text', 0],
    [{ isNumberField: true }, 'numeric', 0],
    [{ icon: searchIcon, paddingHorizontal: 17 }, 'text', 1],
  ])('with %o asks for the %s keyboard and draws %i prefix pictures', (props, inputMode, pictures) => {
    const { container } = render(<CustomInput hintText="Search" {...props} />);
    expect(screen.getByRole('textbox').getAttribute('inputmode')).toBe(inputMode);
    // Counted by tag, because an image with an empty `alt` is not exposed under the `img` role.
    expect(container.querySelectorAll('img')).toHaveLength(pictures);
  });

  // The second hint is dropped: `autocomplete` gets "username" alone.
  it('passes its first autofill hint to the browser', () => {
    render(<CustomInput hintText="Email" autofillHints={['username', 'email']} />);
    expect(screen.getByRole('textbox').getAttribute('autocomplete')).toBe('username');
  });
});

describe('TextareaField', () => {
  it('is six lines high, keeps its text in the controller and goes on to the next field on Enter', async () => {
    const controller = new TextController();
    render(
      <>
        <TextareaField controller={controller} hintText="About" />
        <CustomInput hintText="Name" />
      </>,
    );
    const area = screen.getByRole('textbox', { name: 'About' }) as HTMLTextAreaElement;
    expect(area.rows).toBe(6);
    // Shift+Enter adds a line break while plain Enter moves on, so the text ends in "two" with no
    // trailing break.
    await userEvent.type(area, 'one{Shift>}{Enter}{/Shift}two{Enter}');
    expect(controller.text).toBe('one\ntwo');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
  });
});
