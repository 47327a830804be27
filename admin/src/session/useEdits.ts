import { editsArea } from '../app/areas';
import { useSession } from './SessionProvider';

/** Whether the signed-in user is offered the changes of an area (read-only roles see its lists only). */
export function useEdits(areaPath: string): boolean {
  return editsArea(areaPath, useSession().user?.role);
}
