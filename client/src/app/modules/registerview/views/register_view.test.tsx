/*
 * Drives the registration screen as a user would, by labels, buttons and visible messages, with
 * the real controller and a fake auth service behind it. Each test starts from a reset registry, a
 * new fake and a freshly rendered view. Translations are loaded once in US English, because the
 * queries below look for the English texts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type RegisterAuth,
  RegisterviewController,
} from '#/app/modules/registerview/controllers/registerview_controller.ts';
import { registry } from '#/platform/state/registry.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { RegisterView } from './register_view.tsx';

beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

function fakeAuth() {
  return {
    signUp: vi.fn<RegisterAuth['signUp']>(async () => {}),
    signInWithGoogle: vi.fn<RegisterAuth['signInWithGoogle']>(async () => null),
  };
}

/**
 * Replaced before each test, so call counts never carry over from an earlier one.
 */
let auth: ReturnType<typeof fakeAuth>;

beforeEach(() => {
  registry.resetForTests();
  auth = fakeAuth();
  // Has to come before the render, since the view asks for its controller while rendering. The
  // fake goes in through the constructor's factory parameter, so no real AuthService is made.
  registry.lazyPut(RegisterviewController, () => new RegisterviewController(() => auth));
  render(<RegisterView />);
});

afterEach(() => {
  cleanup();
});

/**
 * Exact matching keeps 'Password' from also finding 'Confirm Password'.
 */
const field = (name: string) => screen.getByLabelText(name, { exact: true });
const type = (name: string, value: string) => act(() => fireEvent.change(field(name), { target: { value } }));
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * The query variant returns null when nothing matches, which lets tests assert that a message is
 * absent.
 */
const message = (text: string) => screen.queryByText(text);

describe('RegisterView', () => {
  it('"Sign Up" on an empty form shows the three messages and sends nothing', () => {
    tap('Sign Up');
    expect(message('Enter Your Email')).not.toBeNull();
    expect(message('Enter Password')).not.toBeNull();
    expect(message('Enter Confirm Password')).not.toBeNull();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('validates the whole form from the first change on', () => {
    expect(message('Enter Password')).toBeNull();
    // One letter is not empty but is no address either, so the e-mail field shows its other
    // message, while the two untouched fields report being empty.
    type('Email', 'j');
    expect(message('Enter Your Valid Email')).not.toBeNull();
    expect(message('Enter Password')).not.toBeNull();
    expect(message('Enter Confirm Password')).not.toBeNull();
  });

  it('compares the confirmation with the password as it is now', () => {
    type('Email', 'jane@example.com');
    type('Password', 'abc');
    type('Confirm Password', 'abc');
    expect(message('Confirm password not match')).toBeNull();
    // Only the password changes here. The confirmation still holds 'abc', so the message can
    // appear only if its validator reads the password again.
    type('Password', 'abcd');
    expect(message('Confirm password not match')).not.toBeNull();
  });

  it('sends only the e-mail and the password, without a full name', () => {
    type('Email', 'jane@example.com');
    type('Password', 'x');
    type('Confirm Password', 'x');
    tap('Sign Up');
    expect(auth.signUp).toHaveBeenCalledWith('jane@example.com', 'x');
  });

  it('the two eyes are independent, each named after its field', () => {
    // A string name must match in full, so this does not hit the button named 'Show confirm
    // password'.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Show password' })));
    expect(field('Password').getAttribute('type')).toBe('text');
    expect(field('Confirm Password').getAttribute('type')).toBe('password');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Show confirm password' })));
    expect(field('Confirm Password').getAttribute('type')).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide confirm password' })).toBeTruthy();
  });

  it('offers no Google sign-in outside Android', () => {
    expect(screen.queryByRole('button', { name: 'Continue with google' })).toBeNull();
  });
});
