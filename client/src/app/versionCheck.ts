/*
 * Asks the server for the newest release and, when it is newer than the installed app, shows a
 * dialog whose button opens the release's link. `runVersionCheck` drives the flow: the answer is
 * narrowed to this platform's record, the version in it is compared with the installed one, and
 * the dialog is filled from the same record. `ForegroundCheck` starts that flow on a return to the
 * foreground and keeps its cool-down time per instance.
 */
import { API } from '@/net/API';
import { showDialog } from '@/common/feedback/GAlert';
import { deviceInfo } from '@/platform/deviceInfo';
import { links } from '@/platform/links';
import { AppConfig } from '@/session/AppConfig';
import { isRecord, record, text } from '@/common/serverValues';

interface ReleaseRecord {
  version?: unknown;
  file_url?: unknown;
  desc?: unknown;
}

/** Whether `release` is newer than `installed`; only the release's first three parts count. */
export function isReleaseNewer(installed: string, release: string): boolean {
  const releaseParts = release.split('.');
  const installedParts = installed.split('.');
  const count = Math.min(releaseParts.length, 3);
  for (let i = 0; i < count; i++) {
    const releasePart = parseInt(releaseParts[i] ?? '', 10);
    // Reached when the shared parts were equal or unreadable: a longer release counts as newer
    // even if its extra part is 0, so "1.2" against "1.2.0" gives true.
    if (i >= installedParts.length) return true;
    const installedPart = parseInt(installedParts[i] ?? '', 10);
    // A part that does not read as a number counts as equal.
    if (Number.isNaN(releasePart) || Number.isNaN(installedPart)) continue;
    if (releasePart > installedPart) return true;
    // A lower part settles the matter. Without this return, installed "2.0.0" against "1.9.0"
    // would go on to 9 > 0 and report an update.
    if (releasePart < installedPart) return false;
  }
  return false;
}

function releaseForThisPlatform(data: unknown): ReleaseRecord | null {
  const platform = deviceInfo.platform;
  if (platform !== 'android' && platform !== 'ios') return null;
  const release = record(data)[platform];
  return isRecord(release) ? release : null;
}

/**
 * `mandatory` takes away the refusal button; the dialog is not cancelable in either case.
 */
function offerUpdate(release: ReleaseRecord, installed: string, mandatory: boolean): void {
  const update = {
    text: '马上更新',
    onPress: () => void links.openURL(text(release.file_url)).catch(() => undefined),
  };
  showDialog({
    title: '有新版本上线',
    message: `${text(release.desc)}\n原版本:${installed}，新版本:${text(release.version)}`,
    buttons: mandatory ? [update] : [{ text: '残忍拒绝' }, update],
    cancelable: false,
  });
}

/** Asks the server for the newest release and offers (or demands) the update. */
export function runVersionCheck(): void {
  if (AppConfig.isLite) return;
  API.getVersion((success, data) => {
    if (!success) {
      // The retry button runs the whole check again, outside the cool-down of `ForegroundCheck`,
      // so this dialog returns for as long as requests fail.
      showDialog({
        title: '版本检测',
        message: '版本检测失败，请重试.',
        buttons: [{ text: '确定', onPress: runVersionCheck }],
        cancelable: false,
      });
      return;
    }
    const release = releaseForThisPlatform(data);
    if (!release || !('version' in release)) return;
    const installed = deviceInfo.appVersion;
    const latest = text(release.version);
    if (!installed || !latest) return;
    if (!isReleaseNewer(installed, latest)) return;
    // The flag sits beside the platform records, not inside them, and must be the boolean true: 1
    // or "true" leaves the update optional.
    const mandatory = record(data).need_upgrade === true;
    offerUpdate(release, installed, mandatory);
  });
}

const COOL_DOWN_MS = 10000;

/** Runs the version check on a return to the foreground, at most once in 10 seconds. */
export class ForegroundCheck {
  lastCheckTime = 0;

  constructor(private readonly check: () => void = runVersionCheck) {}

  onAppStateChange(state: string, now: number = Date.now()): void {
    if (state !== 'active') return;
    // Zero stands for "not checked yet". After a check at 50000, a return at 59999 is skipped and
    // one at 60000 runs.
    if (this.lastCheckTime !== 0 && now - this.lastCheckTime < COOL_DOWN_MS) return;
    // Set only for a check that runs, so skipped returns do not prolong the wait.
    this.lastCheckTime = now;
    this.check();
  }
}
