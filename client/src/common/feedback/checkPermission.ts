// Asks for device permissions before a function that needs them.
import { permissions, type PermissionKind } from '@/platform/permissions';
import { showDialog, type DialogButton } from './dialogStore';

const DENIAL_TEXTS: Record<PermissionKind, { title: string; message: string }> = {
  camera: { title: '未获得授权使用【相机】!', message: '请在 【设置】【隐私】【相机】中打开' },
  location: { title: '未能获取位置信息!', message: '请在 【设置】【隐私】【定位服务】中打开' },
};

/** The alert for a refused permission, offering the system settings where the platform can open them. */
export function showPermissionDeniedAlert(kind: PermissionKind): void {
  const buttons: DialogButton[] = permissions.canOpenSettings
    ? [
        { text: '取消', style: 'cancel' },
        { text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) },
      ]
    : [{ text: '确定' }];
  showDialog({ ...DENIAL_TEXTS[kind], buttons });
}

export const APPROXIMATE_LOCATION_TITLE = '只获得了大致位置';
export const APPROXIMATE_LOCATION_MESSAGE = '报到和巡店签到需要精确位置，请在【设置】中为蓝岬KIVO打开【精确位置】。';

/** Says so when location is granted as approximate only; the action goes on with what there is. */
async function warnIfApproximate(): Promise<void> {
  let accuracy;
  try {
    accuracy = await permissions.locationAccuracy();
  } catch {
    return;
  }
  if (accuracy !== 'approximate') return;
  const buttons: DialogButton[] = permissions.canOpenSettings
    ? [
        { text: '知道了', style: 'cancel' },
        { text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) },
      ]
    : [{ text: '知道了' }];
  showDialog({ title: APPROXIMATE_LOCATION_TITLE, message: APPROXIMATE_LOCATION_MESSAGE, buttons });
}

/**
 * Runs grantedAction once every kind is authorized, requesting the missing ones one at a time.
 * On the first refusal it runs denialAction, or shows that kind's alert, and stops. A query or
 * request that fails ends the check without a word (the promise does not reject for it).
 */
export async function checkPermission(
  grantedAction: () => void,
  denialAction?: () => void,
  kinds: PermissionKind[] = ['camera', 'location'],
): Promise<void> {
  let missing: PermissionKind[];
  try {
    const states = await Promise.all(kinds.map((kind) => permissions.query(kind)));
    missing = kinds.filter((_kind, index) => states[index] !== 'authorized');
  } catch {
    return;
  }

  for (const kind of missing) {
    let state;
    try {
      state = await permissions.request(kind);
    } catch {
      return;
    }
    if (state !== 'authorized') {
      if (denialAction) denialAction();
      else showPermissionDeniedAlert(kind);
      return;
    }
  }
  if (kinds.includes('location')) await warnIfApproximate();
  grantedAction();
}
