import { api, setCsrfToken, unwrap } from '../api/client';
import { isSignedOut } from '../api/apiError';
import type { SessionUser } from '../api/types';

export const SESSION_KEY = ['session'] as const;

/** The signed-in user of the cookie this browser holds, or `null` when there is none. */
export async function restoreSession(): Promise<SessionUser | null> {
  try {
    const session = await unwrap(api.GET('/session'));
    setCsrfToken(session.csrfToken);
    return session.user;
  } catch (error) {
    if (isSignedOut(error)) return null;
    throw error;
  }
}

export async function signIn(mobile: string, password: string): Promise<SessionUser> {
  const session = await unwrap(api.POST('/session', { body: { mobile, password } }));
  setCsrfToken(session.csrfToken);
  return session.user;
}

export async function signOut(): Promise<void> {
  try {
    await unwrap(api.DELETE('/session'));
  } finally {
    // The cookie may already be gone on the server; here the session ends either way.
    setCsrfToken(null);
  }
}
