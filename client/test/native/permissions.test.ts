// How the phones' permission answers read: an approximate-only grant is told apart.
function service(answer: object) {
  // doMock is not hoisted, so its factory can use `answer`; it has to run before the service is
  // loaded, and each case loads the service anew to get its own answer.
  jest.doMock('expo-location', () => ({ getForegroundPermissionsAsync: () => Promise.resolve(answer) }));
  let permissions: typeof import('@/platform/permissions.native').permissions | undefined;
  jest.isolateModules(() => {
    permissions = jest.requireActual<typeof import('../../src/platform/permissions.native')>('@/platform/permissions.native').permissions;
  });
  if (!permissions) throw new Error('no permission service');
  return permissions;
}

afterEach(() => jest.dontMock('expo-location'));

// The rows are not filtered by platform, so the reading has to follow whichever of `ios` or
// `android` the answer carries. Every row is granted; only the accuracy differs.
test.each([
  ['iOS with precise location off', { status: 'granted', ios: { scope: 'whenInUse', accuracy: 'reduced' } }, 'approximate'],
  ['iOS with precise location on', { status: 'granted', ios: { scope: 'whenInUse', accuracy: 'full' } }, 'precise'],
  ['Android with approximate chosen', { status: 'granted', android: { accuracy: 'coarse' } }, 'approximate'],
  ['Android with precise chosen', { status: 'granted', android: { accuracy: 'fine' } }, 'precise'],
])('%s reads as %s', async (_case, answer, expected) => {
  expect(await service(answer).locationAccuracy()).toBe(expected);
});
