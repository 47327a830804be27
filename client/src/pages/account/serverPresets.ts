import { buildSettings } from '@/session/buildSettings';

/** One server the administrator can switch to. */
export class ServerEntry {
  Title = '';
  /** Base URL, ending in "/". */
  Url = '';
  IsChoose = false;
}

function entry(title: string, url: string | undefined): ServerEntry {
  const server = new ServerEntry();
  server.Title = title;
  server.Url = url ?? '';
  return server;
}

/** The five servers of the settings screen, none chosen; the build supplies all but PRO's. */
export function serverPresets(): ServerEntry[] {
  const [dev, uat, pro1, pro2] = buildSettings.presetServers;
  return [
    entry('DEV', dev),
    entry('UAT', uat),
    entry('PRO', buildSettings.productionBaseUrl),
    entry('PRO-1', pro1),
    entry('PRO-2', pro2),
  ];
}
