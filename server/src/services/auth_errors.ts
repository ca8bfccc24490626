/** The account failures, each with its status and its message in the service's own words. */
import { MIN_PASSWORD_LENGTH } from '@orlavo/common';
import { HttpError } from '../errors.ts';

/**
 * The password message takes its number from the shared constant, so the text follows when the
 * limit changes.
 */
export const AUTH_MESSAGES = {
  invalidEmail: 'The email address is badly formatted.',
  weakPassword: `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
  emailInUse: 'The email address is already in use by another account.',
  invalidCredential: 'The supplied auth credential is incorrect, malformed or has expired.',
  tooManyRequests: 'We have blocked all requests from this device due to unusual activity. Try again later.',
  googleNotConfigured: 'Google sign-in is not configured on this server.',
} as const;

/**
 * Functions rather than ready-made errors: each call builds a new HttpError, whose stack trace
 * leads to the place that refused.
 */
export const invalidEmail = (): HttpError => new HttpError('auth/invalid-email', AUTH_MESSAGES.invalidEmail);
export const weakPassword = (): HttpError => new HttpError('auth/weak-password', AUTH_MESSAGES.weakPassword);
/**
 * Accounts throws this both when its lookup finds the address and when the insert hits a duplicate
 * key, so a lost race looks the same to the caller.
 */
export const emailInUse = (): HttpError =>
  new HttpError('auth/email-already-in-use', AUTH_MESSAGES.emailInUse);
/**
 * The wording leaves open which part of the credential was wrong.
 */
export const invalidCredential = (): HttpError =>
  new HttpError('auth/invalid-credential', AUTH_MESSAGES.invalidCredential);
export const tooManyRequests = (): HttpError =>
  new HttpError('auth/too-many-requests', AUTH_MESSAGES.tooManyRequests);
export const googleNotConfigured = (): HttpError =>
  new HttpError('auth/google-not-configured', AUTH_MESSAGES.googleNotConfigured);
