/*
 * Maps addresses under /admin to pages. Everything except sign-in sits inside RequireSession and
 * the shared layout, and the child routes are generated from AREAS, so a new area there gets its
 * route without an edit here. Access is checked again when a page renders.
 */
import { Result, Spin } from 'antd';
import { lazy, Suspense, type ReactNode } from 'react';
import { createBrowserRouter, Navigate } from 'react-router';
import { RequireSession } from '../session/RequireSession';
import { useSession } from '../session/SessionProvider';
import { AREAS, areasFor, type Area } from './areas';

// The sign-in and the frame load apart, so neither waits for the other's components.
const SignInPage = lazy(() => import('../session/SignInPage'));
const AdminLayout = lazy(() => import('../layout/AdminLayout'));

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Spin fullscreen />}>{children}</Suspense>;
}

/**
 * Sends the index address to the first area of the user's role, replacing the history entry so
 * that Back does not return here and redirect again.
 */
function FirstArea() {
  const { user } = useSession();
  const first = user === null ? undefined : areasFor(user.role)[0];
  return first === undefined ? <NotAllowed /> : <Navigate to={`/${first.path}`} replace />;
}

function NotAllowed() {
  return <Result status="403" title="没有权限访问此页面" />;
}

/**
 * Guards against an address typed by hand: leaving an area out of the menu does not stop its route
 * from matching.
 */
function AreaPage({ area }: { area: Area }) {
  const { user } = useSession();
  if (user === null || !area.roles.includes(user.role)) return <NotAllowed />;
  return <area.Page />;
}

export function createRouter() {
  return createBrowserRouter(
    [
      { path: '/signin', element: <Loading><SignInPage /></Loading> },
      {
        path: '/',
        element: (
          <RequireSession>
            <Loading>
              <AdminLayout />
            </Loading>
          </RequireSession>
        ),
        children: [
          { index: true, element: <FirstArea /> },
          ...AREAS.map((area) => ({ path: `${area.path}/*`, element: <AreaPage area={area} /> })),
          { path: '*', element: <Result status="404" title="页面不存在" /> },
        ],
      },
    ],
    { basename: '/admin' },
  );
}
