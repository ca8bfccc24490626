/*
 * Drives the login form through the DOM, with a real LoginController whose sign-in calls end in
 * mocks. Each test begins with an emptied registry, new mocks and a newly drawn view, and then
 * checks the messages on screen and the calls that reached the mocks. The helpers find controls by
 * their English accessible names, so a changed label or translation breaks them. The second group
 * draws the view again with an Android platform global set, because the Google button depends on
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoginAuth, LoginController } from '#/app/modules/login/controllers/login_controller.ts';
import { registry } from '#/platform/state/registry.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { LoginView } from './login_view.tsx';

beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

function fakeAuth() {
  return {
    signIn: vi.fn<LoginAuth['signIn']>(async () => {}),
    reset: vi.fn<LoginAuth['reset']>(async () => {}),
    signInWithGoogle: vi.fn<LoginAuth['signInWithGoogle']>(async () => null),
  };
}

let auth: ReturnType<typeof fakeAuth>;

beforeEach(() => {
  // The factory has to be registered before the render, since the view looks its controller up
  // while it is drawn.
  registry.resetForTests();
  auth = fakeAuth();
  registry.lazyPut(LoginController, () => new LoginController(() => auth));
  render(<LoginView />);
});

afterEach(() => {
  cleanup();
});

/**
 * Fields are looked up again on every call. The password goes by label because a password input
 * has no textbox role; the match is exact, so the eye's "Show password" does not count.
 */
const email = () => screen.getByRole('textbox', { name: 'Email' });
const password = () => screen.getByLabelText('Password');
const type = (element: HTMLElement, value: string) =>
  act(() => fireEvent.change(element, { target: { value } }));
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Gives null for a missing text instead of throwing, so that absence can be asserted too.
 */
const message = (text: string) => screen.queryByText(text);

describe('LoginView', () => {
  it('"Login" on an empty form shows both messages at once and sends nothing', () => {
    tap('Login');
    expect(message('Enter Your Email')).not.toBeNull();
    expect(message('Enter Password')).not.toBeNull();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('validates the password by itself once changed, the e-mail only through the two actions', () => {
    // Typing first makes the clearing a real change: React reports none when an empty input is set
    // to empty.
    type(email(), 'x');
    type(email(), '');
    expect(message('Enter Your Email')).toBeNull();
    type(password(), 'a');
    type(password(), '');
    expect(message('Enter Password')).not.toBeNull();
    expect(message('Enter Your Email')).toBeNull();
  });

  it('keeps the e-mail message while the address is corrected, until the next tap', () => {
    type(email(), 'jane@my-site.com');
    tap('Login');
    expect(message('Enter Your Valid Email')).not.toBeNull();
    type(email(), 'jane@example.com');
    // Editing alone leaves the message standing; the next tap validates the new address and
    // removes it.
    expect(message('Enter Your Valid Email')).not.toBeNull();
    tap('Forgot password ?');
    expect(message('Enter Your Valid Email')).toBeNull();
  });

  it('"Forgot password ?" checks the e-mail only', () => {
    tap('Forgot password ?');
    expect(message('Enter Your Email')).not.toBeNull();
    expect(auth.reset).not.toHaveBeenCalled();
    type(email(), 'jane@example.com');
    tap('Forgot password ?');
    expect(auth.reset).toHaveBeenCalledWith('jane@example.com');
    expect(message('Enter Password')).toBeNull();
  });

  it('sends the texts as typed, once per tap', () => {
    // The capitals and the trailing space must arrive unchanged, and a single space counts as a
    // filled-in password.
    type(email(), 'Jane@Example.com ');
    type(password(), ' ');
    tap('Login');
    // Nothing is awaited between the taps, so ignoring a tap while a sign-in is pending would make
    // the count 1.
    tap('Login');
    expect(auth.signIn).toHaveBeenCalledTimes(2);
    expect(auth.signIn).toHaveBeenCalledWith('Jane@Example.com ', ' ');
  });

  it('the eye shows and hides the password', () => {
    expect(password().getAttribute('type')).toBe('password');
    tap('Show password');
    expect(password().getAttribute('type')).toBe('text');
    tap('Hide password');
    expect(password().getAttribute('type')).toBe('password');
  });

  it('offers no Google sign-in outside Android', () => {
    expect(screen.queryByRole('button', { name: 'Continue with google' })).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
  });
});

describe('LoginView on Android', () => {
  beforeEach(() => {
    // The outer hook has already drawn the view without the global, so it is unmounted and drawn
    // again once the platform is set. The registry and the mocks of the outer hook stay in use.
    cleanup();
    (globalThis as { Capacitor?: unknown }).Capacitor = { getPlatform: () => 'android' };
    render(<LoginView />);
  });

  afterEach(() => {
    // Left in place, the global would turn later tests in this file into Android ones.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('offers the Google sign-in under the "OR" divider, without validating the form', () => {
    expect(screen.getByText('OR')).toBeTruthy();
    tap('Continue with google');
    expect(auth.signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(message('Enter Your Email')).toBeNull();
  });
});
