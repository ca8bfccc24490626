/**
 * The Auth emulator's own REST endpoints, for tests: the mails it would have
 * sent, and an account with its ID token without going through the SDK (the
 * server's tests need an ID token and nothing else).
 */

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

function base(authHost: string): string {
  return `http://${authHost}`;
}

async function json(reply: Response): Promise<unknown> {
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`Auth emulator answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

/** The out-of-band codes (password-reset mails among them) the emulator holds for `projectId`. */
export async function emulatorOobCodes(authHost: string, projectId: string): Promise<OobCode[]> {
  const body = await json(await fetch(`${base(authHost)}/emulator/v1/projects/${projectId}/oobCodes`));
  const codes = (body as { oobCodes?: unknown }).oobCodes;
  if (!Array.isArray(codes)) throw new Error('Auth emulator: oobCodes is not a list');
  return codes as OobCode[];
}

/** Creates an e-mail account and returns its uid and ID token, as the SDK's sign-up would. */
export async function emulatorSignUp(
  authHost: string,
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string }> {
  // The emulator files every request with an API key under the project it was started for.
  const body = await json(
    await fetch(`${base(authHost)}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }),
  );
  const { localId, idToken } = body as { localId?: unknown; idToken?: unknown };
  if (typeof localId !== 'string' || typeof idToken !== 'string') {
    throw new Error('Auth emulator: sign-up gave no localId or idToken');
  }
  return { uid: localId, idToken };
}

/**
 * A Google ID token as the emulator accepts it in place of one from Google's
 * account picker: plain JSON claims, no signature.
 */
export function fakeGoogleIdToken(claims: { sub: string; email: string }): string {
  return JSON.stringify({ ...claims, email_verified: true });
}
