// The camera as the sales screens use it: the back camera straight away, and the settings alert
// when the camera may not be used.
import { showDialog } from '@/common';
import { camera } from '@/platform/camera';
import { permissions } from '@/platform/permissions';

/**
 * Takes one photo and hands its local address to `onPhoto`; a cancelled camera does nothing.
 * `whileOpen` keeps a late answer from reaching a closed screen.
 */
export function takeReportPhoto(whileOpen: <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void, onPhoto: (uri: string) => void, onEnd: () => void): void {
  void camera.takePhoto({ front: false }).then(
    whileOpen((result: Awaited<ReturnType<typeof camera.takePhoto>>) => {
      onEnd();
      if (result.kind === 'cancelled') return;
      if (result.kind === 'error') {
        showDialog({
          title: '未获得授权使用【相机】!',
          message: '请在 【设置】【隐私】【相机】中打开',
          buttons: [
            { text: '取消', style: 'cancel' },
            { text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) },
          ],
        });
        return;
      }
      onPhoto(result.uri);
    }),
  );
}
