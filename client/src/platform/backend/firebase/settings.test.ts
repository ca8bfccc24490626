/*
 * Checks how a Firebase build's settings become web app options and emulator addresses, and how
 * missing ones are reported.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettings } from './settings.ts';

const complete = {
  VITE_FIREBASE_API_KEY: 'key-1',
  VITE_FIREBASE_PROJECT_ID: 'orlavo-prod',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('the Firebase build settings', () => {
  it('make the web app options, with the usual auth domain unless one is given', () => {
    expect(firebaseSettings(complete)).toEqual({
      options: {
        apiKey: 'key-1',
        projectId: 'orlavo-prod',
        appId: '1:2:web:3',
        authDomain: 'orlavo-prod.firebaseapp.com',
      },
      authEmulatorHost: null,
      firestoreEmulatorHost: null,
    });
    // `toMatchObject` compares only the members named here, so the required options from
    // `complete` need no repeating.
    expect(
      firebaseSettings({
        ...complete,
        VITE_FIREBASE_AUTH_DOMAIN: 'login.example.com',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
        VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085',
      }),
    ).toMatchObject({
      options: { authDomain: 'login.example.com', messagingSenderId: '42' },
      authEmulatorHost: '127.0.0.1:9099',
      firestoreEmulatorHost: '127.0.0.1:8085',
    });
  });

  // Names come out in the order of the required list. A value of two spaces counts as missing
  // because settings are trimmed before they are tested, and so does an undefined one that
  // overrides the entry spread from `complete`.
  it.each([
    [{}, 'VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID'],
    [{ ...complete, VITE_FIREBASE_APP_ID: '  ' }, 'VITE_FIREBASE_APP_ID'],
    [{ ...complete, VITE_FIREBASE_PROJECT_ID: undefined }, 'VITE_FIREBASE_PROJECT_ID'],
  ])('name every missing setting at once (%#)', (settings, names) => {
    expect(() => firebaseSettings(settings)).toThrow(`a Firebase build needs the build settings ${names}`);
  });
});
