import { setFlagsFromString } from 'node:v8';

/**
 * Turns off V8's allocation-site pretenuring for this process. A request that waits on the
 * database keeps its objects alive across a young-generation collection, and V8 then takes the
 * places that made them for makers of long-lived objects: from there on every request allocates
 * those objects straight into the old generation, where they hold the request's other, young
 * objects alive until the next full collection. Under load on PostgreSQL that promoted ~2 MB per
 * young collection and made each one four times dearer. A server's requests are short-lived
 * whatever they wait on, so nothing is placed in the old generation ahead of time.
 */
export function tuneHeapForRequests(): void {
  setFlagsFromString('--no-allocation-site-pretenuring');
}
