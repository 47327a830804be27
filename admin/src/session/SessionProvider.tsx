/*
 * Holds the signed-in user for the whole app in the query cache, under SESSION_KEY. Signing in
 * writes the user there; signing out, or a 401 announced through onSignedOut, writes null and
 * drops the other cached data. Components read the result through useSession.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { App as AntApp } from 'antd';
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { SIGNED_OUT } from '../api/apiError';
import { setCsrfToken } from '../api/client';
import type { SessionUser } from '../api/types';
import { restoreSession, SESSION_KEY, signOut } from './session';
import { onSignedOut } from './signedOut';

type SessionState = {
  user: SessionUser | null;
  /** True until the reload's session check has answered. */
  restoring: boolean;
  restoreError: unknown;
  retryRestore: () => void;
  signedIn: (user: SessionUser) => void;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<SessionState | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const { message } = AntApp.useApp();
  // Infinite staleness keeps the check from being repeated on its own, so the values written by
  // `signedIn` and `end` stand. Without retries a failure reaches `restoreError` at once.
  const session = useQuery({ queryKey: SESSION_KEY, queryFn: restoreSession, staleTime: Infinity, retry: false });

  const end = useCallback(() => {
    setCsrfToken(null);
    // Nothing fetched under the old session may show under the next one.
    queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== SESSION_KEY[0] });
    // Null means checked and signed out; it keeps `restoring` false, so the sign-in can show
    // straight away.
    queryClient.setQueryData(SESSION_KEY, null);
  }, [queryClient]);

  useEffect(
    () =>
      onSignedOut(() => {
        // Several requests may fail with 401 together. The first ends the session, and the rest
        // find null here, so the user sees one warning. It also keeps quiet before anyone has
        // signed in.
        if (queryClient.getQueryData(SESSION_KEY) == null) return;
        end();
        void message.warning(SIGNED_OUT);
      }),
    [end, message, queryClient],
  );

  const value = useMemo<SessionState>(
    () => ({
      user: session.data ?? null,
      restoring: session.isPending,
      restoreError: session.error,
      retryRestore: () => void session.refetch(),
      signedIn: (user) => queryClient.setQueryData(SESSION_KEY, user),
      signOut: async () => {
        try {
          await signOut();
        } catch {
          // Signing out locally still ends the session here; the cookie expires on its own.
        }
        end();
      },
    }),
    [session, queryClient, end],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  // The context's default is null, so a missing provider fails here and not later on a missing
  // field.
  if (state === null) throw new Error('useSession outside SessionProvider');
  return state;
}
