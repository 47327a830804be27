/*
 * Lists outlets by their distance from a posted position. outletUserIds decides whose outlets are
 * read, the keyword narrows them in memory, and each one left is measured once before sorting. The
 * reply gives the distance both as text and as whole metres.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { distanceMeters, parsePosition } from '../../attendance/geo.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { distanceText } from '../../sales/distance.js';
import { outletUserIds } from '../../sales/outletAccess.js';

export const NO_POSITION = '未能获取位置信息，请重新定位';

const params = z.object({
  keyword: field.optionalText(50),
  lng: field.text(32),
  lat: field.text(32),
});

/** The caller's outlets (a leader's: the team's), nearest first; a keyword filters by name or address. */
export default function outletsGpsOperation(app: FastifyInstance): void {
  signedInOperation(app, {
    path: 'dict/outlets_gps.aspx',
    params,
    handle: async ({ params: { keyword, lng, lat }, caller }) => {
      // Latitude goes first here, although the parameters name lng first; both are texts, so the
      // compiler would not notice a swap.
      const position = parsePosition(lat, lng);
      if (position === null) return fail(ReplyCode.badRequest, NO_POSITION);
      const outlets = await app.repos.catalogue.outletsOf(outletUserIds(caller));
      // The match is a case-sensitive substring test, and an empty keyword keeps all outlets.
      const matching = keyword === '' ? outlets : outlets.filter((outlet) => outlet.name.includes(keyword) || outlet.address.includes(keyword));
      // Sorting uses the rounded metres: 119.8 and 120.2 both count as 120, and the lower outlet
      // id then comes first, which keeps the order of ties fixed.
      const measured = matching
        .map((outlet) => ({ outlet, meters: Math.round(distanceMeters(position, outlet)) }))
        .sort((a, b) => a.meters - b.meters || a.outlet.id - b.outlet.id);
      return ok(
        measured.map(({ outlet, meters }) => ({
          outlet_id: outlet.id,
          outlet_name: outlet.name,
          address: outlet.address,
          longitude: outlet.longitude,
          latitude: outlet.latitude,
          distance: distanceText(meters),
          distance_value: meters,
          ba_num: outlet.ba_num,
          city: outlet.city,
          status: outlet.status,
          contact: outlet.contact,
          contact_number: outlet.contact_number,
          outlet_type: outlet.channel,
        })),
      );
    },
  });
}
