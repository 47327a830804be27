/*
 * Supplies the shared coded import with what is particular to outlets: how a sheet row becomes
 * typed fields, how stored outlets are read back in the same shape, and what a new or changed one
 * writes.
 */
import { OPTIONAL_OUTLET_COLUMNS, OUTLET_COLUMNS } from '../sheets/columns.js';
import { codedImport } from './coded.js';
import { decimal, required } from './table.js';

interface OutletFields extends Record<string, unknown> {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

/** Outlets by code; coordinates changed here hold from the next check-in. */
export const outletImport = codedImport<OutletFields>({
  table: 'outlets',
  area: 'outlets',
  columns: OUTLET_COLUMNS,
  optional: OPTIONAL_OUTLET_COLUMNS,
  codeColumn: '门店编码',
  parse(checks, row) {
    const name = required(checks, row, '门店名称', 50);
    const address = row.get('地址');
    if (address.length > 200) checks.add(row.row, '地址', '地址最多 200 个字');
    const longitude = decimal(checks, row, '经度', -180, 180);
    const latitude = decimal(checks, row, '纬度', -90, 90);
    // Tested against null, so a coordinate of 0 is kept. An overlong address still yields fields;
    // only its entry in checks marks the row as bad.
    return name === null || longitude === null || latitude === null ? null : { name, address, longitude, latitude };
  },
  async stored(trx, codes) {
    const found = await trx.selectFrom('outlets').select(['id', 'code', 'name', 'address', 'longitude', 'latitude']).where('code', 'in', codes).execute();
    // Number() gives stored coordinates the type parse() yields; a text '121.50' would not
    // strictly equal 121.5.
    return found.map((row) => ({ id: row.id, code: row.code, fields: { name: row.name, address: row.address, longitude: Number(row.longitude), latitude: Number(row.latitude) } }));
  },
  insertColumns: { name: 'text', address: 'text', longitude: 'real', latitude: 'real', city: 'text', district: 'text', channel: 'text', contact: 'text', contact_number: 'text', created_at: 'text' },
  // Columns the parsed fields do not carry start as empty text.
  newRow: (fields, createdAt) => ({ ...fields, city: '', district: '', channel: '', contact: '', contact_number: '', created_at: createdAt }),
  updateColumns: { name: 'text', address: 'text', longitude: 'real', latitude: 'real' },
  changedRow: (fields) => fields,
});
