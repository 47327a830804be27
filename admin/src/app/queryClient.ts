/*
 * Builds the query client, whose caches pass every failed query or mutation to one handler that
 * reports a lost session, so pages need not check for a 401 themselves.
 */
import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { ApiError, isSignedOut } from '../api/apiError';
import { reportSignedOut } from '../session/signedOut';

function whenSignedOut(error: unknown): void {
  if (isSignedOut(error)) reportSignedOut();
}

/**
 * A query that keeps failing with a 502 or no connection is tried three times in all; a 404 fails
 * at once.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: whenSignedOut }),
    mutationCache: new MutationCache({ onError: whenSignedOut }),
    defaultOptions: {
      queries: {
        // A refused or missing item will not appear by asking again at once.
        retry: (failures, error) => failures < 2 && !(error instanceof ApiError && error.status >= 400 && error.status < 500),
        refetchOnWindowFocus: false,
        staleTime: 10_000,
      },
    },
  });
}
