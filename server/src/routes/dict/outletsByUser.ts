import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Outlet } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { displayDateTime } from '../../time/displayTime.js';

/** An outlet under the keys of the app's outlet lists. */
export function outletItem(outlet: Outlet) {
  return {
    outlet_id: outlet.id,
    outlet_name: outlet.name,
    address: outlet.address,
    city: outlet.city,
    contact: outlet.contact,
    contact_number: outlet.contact_number,
    longitude: outlet.longitude,
    latitude: outlet.latitude,
    status: outlet.status,
    create_time: displayDateTime(outlet.created_at),
  };
}

/** The outlets the caller is placed at (a shift exchange moves the caller to one of these). */
export default function outletsByUserOperation(app: FastifyInstance): void {
  const { catalogue } = app.repos;
  signedInOperation(app, {
    path: 'dict/outlets_byuser.aspx',
    params: z.object({}),
    handle: async ({ caller }) => ok((await catalogue.outletsOf([caller.id])).map(outletItem)),
  });
}
