/*
 * Registers download routes for people, outlets and products, each as xlsx and as CSV. A route
 * turns its filters into an async sequence of records, `mapped` makes each record a row of cells,
 * and `send` streams the rows into the chosen format. Cells match headers by position alone, so a
 * column list and the row built for it must change together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';
import { localDate } from '../../time/localDay.js';
import { callerOf, READERS } from '../access.js';
import { eachOutlet } from '../repos/outlets.js';
import { eachPerson } from '../repos/people.js';
import { eachProduct } from '../repos/products.js';
import { errorReplies, FileReply } from '../schemas/common.js';
import { OutletFilters } from '../schemas/outlets.js';
import { PeopleFilters } from '../schemas/people.js';
import { ProductFilters } from '../schemas/products.js';
import { OUTLET_COLUMNS, PEOPLE_COLUMNS, PRODUCT_COLUMNS } from '../sheets/columns.js';
import { csvStream, xlsxStream, type Cell } from '../sheets/write.js';

const TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const;

/**
 * Works lazily: a record is taken from the source only when the writer asks for the next row, so
 * the list is not gathered in memory here.
 */
async function* mapped<Item>(items: AsyncIterable<Item>, cells: (item: Item) => readonly Cell[]): AsyncGenerator<readonly Cell[]> {
  for await (const item of items) yield cells(item);
}

export default function exportRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    format: 'xlsx' | 'csv',
    label: string,
    header: readonly string[],
    rows: AsyncIterable<readonly Cell[]>,
  ) => {
    const fileName = `${label}-${localDate(app.clock())}.${format}`;
    const body =
      format === 'csv'
        ? csvStream(header, rows)
        : xlsxStream(label, header, rows, (error) => request.log.error({ err: error }, 'export failed part-way'));
    // Header values cannot carry Chinese characters directly, so `filename*` holds the real name
    // percent-encoded as UTF-8 and the plain `filename` is an ASCII fallback. `no-store` keeps
    // browsers and proxies from saving the file.
    return reply
      .header('Content-Type', TYPES[format])
      .header('Content-Disposition', `attachment; filename="export.${format}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
      .header('Cache-Control', 'no-store')
      .send(body);
  };

  for (const format of ['xlsx', 'csv'] as const) {
    // The parameter has the general type `z.ZodType`, so each route repeats its own `querystring`
    // after the spread; that is what gives `request.query` its exact type.
    const schema = (querystring: z.ZodType) => ({ tags: ['exports'], summary: `Export as ${format}, with the list's filters`, querystring, response: { 200: FileReply, ...errorReplies } });

    api.get(`/v1/exports/people.${format}`, { config: { adminRoles: READERS }, schema: { ...schema(PeopleFilters), querystring: PeopleFilters } }, (request, reply) => {
      // The caller's role goes along with the filters here, unlike for outlets and products.
      const people = eachPerson(app.db, request.query, callerOf(request).role_id);
      // A person without a leader gets an empty cell, which keeps the later cells under their
      // headers.
      return send(request, reply, format, '人员', PEOPLE_COLUMNS, mapped(people, (person) => [person.mobile, person.name, person.roleName, person.leaderMobile ?? '', person.outletCodes.join('、'), person.status]));
    });

    // The status header is added to the shared columns, so the status must stay the last cell.
    api.get(`/v1/exports/outlets.${format}`, { config: { adminRoles: READERS }, schema: { ...schema(OutletFilters), querystring: OutletFilters } }, (request, reply) =>
      send(request, reply, format, '门店', [...OUTLET_COLUMNS, '状态'], mapped(eachOutlet(app.db, request.query), (outlet) => [outlet.code, outlet.name, outlet.address, outlet.longitude, outlet.latitude, outlet.active ? '启用' : '停用'])),
    );

    api.get(`/v1/exports/products.${format}`, { config: { adminRoles: READERS }, schema: { ...schema(ProductFilters), querystring: ProductFilters } }, (request, reply) =>
      send(request, reply, format, '商品', [...PRODUCT_COLUMNS, '状态'], mapped(eachProduct(app.db, request.query), (product) => [product.code, product.name, product.unit, product.counting, product.category, product.active ? '启用' : '停用'])),
    );
  }
}
