// The fakes stand in for the device layer in every screen test: these check that the
// platform modules really are replaced and that the fakes behave like the platform.
import { appState } from '@/platform/appState';
import { backButton } from '@/platform/backButton';
import { camera } from '@/platform/camera';
import { kvStore } from '@/platform/kvStore';
import { permissions } from '@/platform/permissions';
import { position } from '@/platform/position';
import { appStateListenerCount, emitAppState } from './appState';
import { backHandlerCount, pressBack } from './backButton';
import { cameraCalls, queuePhotoUri } from './camera';
import { resetFakes } from './index';
import { failNextKv, kvItems } from './kvStore';
import { permissionRequests, setPermission, setRequestAnswer } from './permissions';
import { holdPositions, releasePositions, setPositionError } from './position';

// Each test acts through `@/platform` and plans or inspects through the fake's own file. The
// expectations hold only when both paths reach the same module state, which is what proves the
// replacement.
describe('device fakes', () => {
  test('the back press goes to the newest handler first and stops at the one that consumes it', () => {
    const calls: string[] = [];
    backButton.addListener(() => {
      calls.push('screen below');
      return true;
    });
    // Registered last, so it is asked first. Its false passes the press on to the handler below,
    // whose true becomes the result of `pressBack`.
    const top = backButton.addListener(() => {
      calls.push('top screen');
      return false;
    });

    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['top screen', 'screen below']);

    top.remove();
    // Forgets the first press, so the last check sees only what the second one called.
    calls.length = 0;
    expect(pressBack()).toBe(true);
    expect(calls).toEqual(['screen below']);
  });

  test('a removed app-state listener hears nothing more', () => {
    const heard: string[] = [];
    const subscription = appState.addChangeListener((state) => heard.push(state));
    emitAppState('active');
    subscription.remove();
    emitAppState('background');
    expect(heard).toEqual(['active']);
  });

  test('storage keeps values in order and a planned failure hits only the next operation', async () => {
    await kvStore.setItem('BetaUrl', 'http://beta/');
    // The planned failure is used up by the rejected write. The read after it succeeds and still
    // finds the old address, so a failed write changes nothing.
    failNextKv();
    await expect(kvStore.setItem('BetaUrl', 'http://other/')).rejects.toThrow();
    await expect(kvStore.getItem('BetaUrl')).resolves.toBe('http://beta/');
  });

  test('a granted request changes the queried state; a refused one is recorded', async () => {
    setPermission('location', 'undetermined');
    setRequestAnswer('location', 'denied');
    await expect(permissions.request('location')).resolves.toBe('denied');
    // The query no longer answers "undetermined": the request's outcome has become the stored
    // state.
    await expect(permissions.query('location')).resolves.toBe('denied');
    expect(permissionRequests).toEqual(['location']);
  });

  test('held position fixes settle with the answer set at release', async () => {
    // The order matters here. Holding must come before the request, and the error is set while the
    // request is already pending, so the rejection shows that the answer is chosen at release and
    // not at the call.
    holdPositions();
    const fix = position.getCurrentPosition();
    setPositionError('no fix');
    releasePositions();
    await expect(fix).rejects.toThrow('no fix');
  });

  test('camera results come from the queue, then cancel', async () => {
    // Only one result is queued. `takePhoto` uses it up, so `pickPhoto` finds the queue empty and
    // reports a cancelled choice, yet both calls are recorded.
    queuePhotoUri('file:///images/a.jpg');
    await expect(camera.takePhoto({ front: true })).resolves.toEqual({ kind: 'ok', uri: 'file:///images/a.jpg' });
    await expect(camera.pickPhoto()).resolves.toEqual({ kind: 'cancelled' });
    expect(cameraCalls).toEqual([{ operation: 'takePhoto', front: true }, { operation: 'pickPhoto' }]);
  });

  test('resetFakes forgets listeners, handlers and stored values', async () => {
    backButton.addListener(() => true);
    appState.addChangeListener(() => undefined);
    // Written straight into the backing items, without going through `setItem`.
    kvItems.set('LoginData', '{}');
    resetFakes();
    expect(backHandlerCount()).toBe(0);
    expect(appStateListenerCount()).toBe(0);
    // A missing key reads as null, so this shows that the entry is gone.
    await expect(kvStore.getItem('LoginData')).resolves.toBeNull();
  });
});
