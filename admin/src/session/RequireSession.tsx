import { Button, Result, Spin } from 'antd';
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { useSession } from './SessionProvider';

/** Shows its children to a signed-in user; sends anyone else to the sign-in, back here after it. */
export function RequireSession({ children }: { children: ReactNode }) {
  const { user, restoring, restoreError, retryRestore } = useSession();
  const location = useLocation();
  if (restoring) return <Spin fullscreen />;
  if (restoreError != null && user === null) {
    return <Result status="warning" title={sentenceOf(restoreError)} extra={<Button onClick={retryRestore}>重试</Button>} />;
  }
  if (user === null) return <Navigate to="/signin" replace state={{ from: `${location.pathname}${location.search}` }} />;
  return children;
}
