/*
 * Drives webLinking in both directions: paths are parsed into stacks, and stacks are written back
 * as addresses. No navigator is attached to rootNavigation here, so a parse counts as signed out:
 * it returns the sign-in stack and leaves the addressed one for takeSignedInState. That waiting
 * stack is shared state, so a test reads it after its own parse.
 */
import { getPathFromState as formatPath, getStateFromPath as parsePath } from '@react-navigation/native';

import { takeSignedInState } from '@/navigation/afterSignIn';
import { standaloneStack, webLinking } from './linking';

const options = webLinking.config;

function parse(path: string) {
  const state = webLinking.getStateFromPath?.(path, options);
  if (!state) throw new Error(`no state for ${path}`);
  return state;
}

function format(routes: { name: string; params?: object; state?: object }[]): string {
  // The last route is the focused one, and the address is written from it; the routes below leave
  // no trace.
  const state = { index: routes.length - 1, routes } as Parameters<NonNullable<typeof webLinking.getPathFromState>>[0];
  return webLinking.getPathFromState?.(state, options) ?? '';
}

/** Names and parameters of the stack a sign-in opens after the address was read. */
function afterSignIn() {
  // Taking the stack also uses it up. Fields beyond these three, such as a path the library
  // attaches, stay out of the comparison.
  return takeSignedInState().routes.map(({ name, params, state }) => ({
    name,
    ...(params ? { params } : {}),
    ...(state ? { state } : {}),
  }));
}

describe('an address read before the sign-in', () => {
  test('shows the sign-in, which then opens the addressed screen over the home screen, once', () => {
    expect(parse('/RecordPage').routes).toEqual([{ name: 'LoginScreen' }]);
    expect(afterSignIn()).toEqual([{ name: 'Home' }, { name: 'RecordPage' }]);
    expect(afterSignIn()).toEqual([{ name: 'Home' }]);
  });

  // An unmatched path gives no routes, LoginScreen is skipped, a Home with tabs is cut to a bare
  // Home, and a route lacking a link rule or a required parameter ends the stack. Parameters
  // without a parser stay texts, hence id '5' beside status 2.
  test.each([
    ['the root', '/', [{ name: 'Home' }]],
    ['a path no route has', '/no/such/screen', [{ name: 'Home' }]],
    ['the sign-in itself', '/login', [{ name: 'Home' }]],
    ['a home tab, which opens on the workbench as every sign-in does', '/mine', [{ name: 'Home' }]],
    ['a flag, read as one', '/RegisterPage?_showClock=true', [{ name: 'Home' }, { name: 'RegisterPage', params: { _showClock: true } }]],
    [
      'a paper with its mode as a number',
      '/ExamPage?id=5&status=2&answerId=9',
      [{ name: 'Home' }, { name: 'ExamPage', params: { id: '5', status: 2, answerId: '9' } }],
    ],
    ['a paper without its id', '/ExamPage?status=2', [{ name: 'Home' }]],
    ['a learning entry, its record rebuilt from the id', '/CategoryListDetail?data=7', [{ name: 'Home' }, { name: 'CategoryListDetail', params: { data: { id: '7' } } }]],
    ['a screen that needs its opener’s photo and callback', '/UploadPage?picUri=file.jpg', [{ name: 'Home' }]],
  ])('%s', (_case, path, expected) => {
    parse(path);
    expect(afterSignIn()).toEqual(expected);
  });
});

// parse takes the ROOT_PATHS shortcut while the expected side runs the full match, so the two must
// agree.
test.each(['/', ''])('the app’s own address %p, read without matching every route, opens what matching it would', (path) => {
  parse(path);
  expect(takeSignedInState()).toEqual(standaloneStack(parsePath(path, options) as Parameters<typeof standaloneStack>[0]));
});

describe('the address of a stack', () => {
  test('carries texts, numbers and flags, never callbacks or records', () => {
    const upload = {
      name: 'UploadPage',
      params: { picUri: 'file:///a.jpg', gpsData: { latitude: 1, longitude: 2, address: '' }, returnFun: () => undefined },
    };
    // UploadPage has no link rule, so even its text picUri is dropped.
    expect(format([{ name: 'Home' }, { name: 'RegisterPage' }, upload])).toBe('/UploadPage');
    expect(format([{ name: 'Home' }, { name: 'RegisterPage', params: { _showClock: true } }])).toBe('/RegisterPage?_showClock=true');
    expect(format([{ name: 'Home' }, { name: 'AnswerPage', params: { returnFun: () => undefined } }])).toBe('/AnswerPage');
  });

  test('writes a learning entry as its id, which reads back to the same screen', () => {
    const path = format([{ name: 'Home' }, { name: 'CategoryListDetail', params: { data: { id: 7, title: 'x' }, title: '新品' } }]);
    expect(path).toBe('/CategoryListDetail?data=7&title=%E6%96%B0%E5%93%81');
    parse(path);
    // The number 7 went out as text and comes back as '7'; the record's own title 'x' is lost,
    // while the separate title parameter survives.
    expect(afterSignIn()[1]).toEqual({ name: 'CategoryListDetail', params: { data: { id: '7' }, title: '新品' } });
  });

  test('gives the home tabs their own paths and the workbench the root', () => {
    const home = (tab: string) => ({ name: 'Home', state: { index: 0, routes: [{ name: tab }] } });
    expect(format([home('WorkPage')])).toBe('/');
    expect(format([home('MinePage')])).toBe('/mine');
    expect(format([{ name: 'LoginScreen' }])).toBe('/login');
  });

  test('writes the sign-in screen alone, without matching every route, as matching would', () => {
    // Calling the library directly bypasses isSignInAlone, whose fixed path must match the
    // configured one.
    const signIn = { index: 0, routes: [{ name: 'LoginScreen' }] } as Parameters<typeof formatPath>[0];
    expect(format([{ name: 'LoginScreen' }])).toBe(formatPath(signIn, options));
  });
});
