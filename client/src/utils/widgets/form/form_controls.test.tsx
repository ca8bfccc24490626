/*
 * Exercises the form widgets by rendering them on their own or inside a `Form`, then firing DOM
 * events and reading back roles, attributes and callbacks. For text fields the path runs from a
 * change event through the text controller to the enclosing form, whose `FormKey` is also
 * validated directly here. The star bar is covered twice: its offset arithmetic as a plain
 * function, and its radio buttons through the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownColor } from '#test/painted_color.ts';
import { Button } from './button.tsx';
import { CommonTextField } from './common_text_field.tsx';
import { Form, FormKey } from './form_state.tsx';
import { RowText } from './row_text.tsx';
import { ratingAt, StarRatingBar } from './star_rating_bar.tsx';

afterEach(() => {
  // Unmounts what the test drew, so the next test's role queries do not also match old elements.
  cleanup();
});

describe('CommonTextField', () => {
  // `onUserInteraction` validates after each change, and a missing validator counts as a null
  // message, hence valid.
  it('without a validator never shows a message, however the form validates', () => {
    const key = new FormKey();
    render(
      <Form formKey={key} autovalidateMode="onUserInteraction">
        <CommonTextField hint="Full Name" hideText={false} accentColor={0xfffd6b22} />
      </Form>,
    );
    const field = screen.getByRole('textbox', { name: 'Full Name' });
    // React reports a change only when the value differs from the last one, so the field must hold
    // "x" before emptying it counts as a change.
    act(() => fireEvent.change(field, { target: { value: 'x' } }));
    act(() => fireEvent.change(field, { target: { value: '' } }));
    let valid = false;
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(field.getAttribute('aria-invalid')).toBe('false');
  });

  // With neither a controller nor a form, the text lives in the field's own controller. The input
  // is controlled, so text that was not stored there would be reset on redraw.
  it('without a text controller keeps what was typed', () => {
    render(<CommonTextField hint="Full Name" hideText={false} accentColor={0xfffd6b22} />);
    const field = screen.getByRole('textbox', { name: 'Full Name' });
    act(() => fireEvent.change(field, { target: { value: 'Jane' } }));
    expect((field as HTMLInputElement).value).toBe('Jane');
  });

  it('shows the message under itself, tied to the field for screen readers', () => {
    const key = new FormKey();
    render(
      <Form formKey={key}>
        <CommonTextField
          hint="Email"
          hideText={false}
          accentColor={0xff5735fa}
          validator={() => 'Enter Your Email'}
        />
      </Form>,
    );
    // The form does not validate by itself here, so this call alone brings up the message. The
    // field registered itself in an effect, which `render` has already flushed.
    act(() => {
      key.validate();
    });
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Enter Your Email',
    );
  });

  it('puts the cursor in the text when its padding or leading icon is tapped, not when its trailing button is', () => {
    render(
      <CommonTextField
        hint="Password"
        hideText
        accentColor={0xff20b9fc}
        leadingIcon={<img alt="" src="lock.png" data-testid="lock" />}
        trailingIcon={<button type="button">Show password</button>}
      />,
    );
    // A password input has no `textbox` role, so it is found by its `aria-label`, which is the
    // hint.
    const field = screen.getByLabelText('Password');
    // `fireEvent` sends only the event, without the browser's own focus change, so any focus seen
    // here comes from the box's handler. That handler returns early for a target inside a button.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Show password' }));
    expect(document.activeElement).not.toBe(field);
    fireEvent.mouseDown(screen.getByTestId('lock'));
    expect(document.activeElement).toBe(field);
    // Focus is dropped first; otherwise the last check would pass on the focus left by the icon
    // tap.
    (field as HTMLInputElement).blur();
    fireEvent.mouseDown(field.parentElement as HTMLElement);
    expect(document.activeElement).toBe(field);
  });

  // A null means the attribute is absent: a name gets only `autocomplete`, while addresses and
  // passwords also switch off capitals and spelling marks.
  it.each([
    { autofill: 'email', complete: 'email', capitalize: 'none', spellcheck: 'false' },
    { autofill: 'current-password', complete: 'current-password', capitalize: 'none', spellcheck: 'false' },
    { autofill: 'name', complete: 'name', capitalize: null, spellcheck: null },
    { autofill: undefined, complete: null, capitalize: null, spellcheck: null },
  ] as const)('tells the browser it holds $autofill', ({ autofill, complete, capitalize, spellcheck }) => {
    render(
      <CommonTextField
        hint="Field"
        hideText={false}
        accentColor={0xff5735fa}
        {...(autofill === undefined ? {} : { autofill })}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Field' });
    expect(field.getAttribute('autocomplete')).toBe(complete);
    expect(field.getAttribute('autocapitalize')).toBe(capitalize);
    expect(field.getAttribute('spellcheck')).toBe(spellcheck);
  });

  // More than one line with visible text makes the field a `textarea`, which has the same
  // `textbox` role and carries `rows`.
  it('offers ten lines for the feedback text', () => {
    render(<CommonTextField hint="Tell us" hideText={false} accentColor={0xff5735fa} maxLines={10} />);
    expect(screen.getByRole('textbox', { name: 'Tell us' }).getAttribute('rows')).toBe('10');
  });
});

describe('Button', () => {
  // The undefined row checks the default blue. In the other, 0xff5735fa reads as alpha ff, then
  // 57, 35 and fa, which are 87, 53 and 250.
  it.each([
    { color: undefined, expected: 'rgb(32, 185, 252)' },
    { color: 0xff5735fa, expected: 'rgb(87, 53, 250)' },
  ])('fill $expected', ({ color, expected }) => {
    const tap = vi.fn();
    render(<Button label="Go" onTap={tap} {...(color === undefined ? {} : { color })} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(shownColor(button.style.background)).toBe(expected);
    // Two quick clicks must both count, since the button has no busy state that would swallow the
    // second.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(2);
  });
});

describe('RowText', () => {
  it('only the link reacts', () => {
    const tap = vi.fn();
    render(<RowText text="Already have an account ?" linkText="Log In" onTap={tap} />);
    fireEvent.click(screen.getByText('Already have an account ?'));
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Log In' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('StarRatingBar', () => {
  // The offset is divided by 50 and rounded up, then held between 1 and 5: 50 gives 1, 51 gives
  // 1.02 and so 2, 175 gives 3.5 and so 4. -10 is raised to 1, and 400 gives 8, cut to 5.
  it.each([
    { offset: -10, expected: 1 },
    { offset: 0, expected: 1 },
    { offset: 10, expected: 1 },
    { offset: 50, expected: 1 },
    { offset: 51, expected: 2 },
    { offset: 175, expected: 4 },
    { offset: 400, expected: 5 },
  ])('a pointer at $offset gives $expected stars', ({ offset, expected }) => {
    expect(ratingAt(offset, 50, 5, 1)).toBe(expected);
  });

  it('is a group of five radios, one checked, reporting whole stars', () => {
    const update = vi.fn();
    render(<StarRatingBar label="Rate Your Experience" rating={1} onRatingUpdate={update} />);
    const group = screen.getByRole('group', { name: 'Rate Your Experience' });
    expect(group.querySelectorAll('input[type="radio"]')).toHaveLength(5);
    expect((screen.getByRole('radio', { name: '1 star' }) as HTMLInputElement).checked).toBe(true);
    // A bare click sends no pointer events, so this goes through the radio's `onChange`. The
    // callback fires because 4 differs from the current rating of 1.
    fireEvent.click(screen.getByRole('radio', { name: '4 stars' }));
    expect(update).toHaveBeenCalledWith(4);
  });

  it('takes its name from a heading on screen, which it then does not repeat', () => {
    render(
      <>
        <h2 id="stars-heading">Rate Your Experience</h2>
        <StarRatingBar labelledBy="stars-heading" rating={1} onRatingUpdate={() => {}} />
      </>,
    );
    expect(screen.getByRole('group', { name: 'Rate Your Experience' })).toBeTruthy();
    // A single match shows that no legend was added: the bar draws one only when given `label`.
    expect(screen.getAllByText('Rate Your Experience')).toHaveLength(1);
  });
});
