/*
 * Holds the fixed list of demo outlets and inserts it in one statement. The list is shared data:
 * the patrol seeding takes its ids, order and coordinates from it, and other seeds name the same
 * ids as literals, so renumbering an outlet reaches beyond this table.
 */
import type { Kysely } from 'kysely';
import type { Database, NewOutlet } from '../db/schema.js';

/**
 * Leaves out what seedOutlets adds: city is the same for the whole list and created_at is known
 * only when seeding.
 */
type DemoOutlet = Omit<NewOutlet, 'created_at' | 'city'>;

/** Restaurants and bars in Shanghai; coordinates are WGS-84. */
export const DEMO_OUTLETS: readonly DemoOutlet[] = [
  {
    id: 2001,
    name: '外滩江景餐厅',
    address: '上海市黄浦区中山东一路18号',
    district: '黄浦区',
    channel: '餐饮',
    contact: '周经理',
    contact_number: '021-60000001',
    longitude: 121.4905,
    latitude: 31.2397,
  },
  {
    id: 2002,
    name: '新天地精酿酒吧',
    address: '上海市黄浦区马当路245号',
    district: '黄浦区',
    channel: '酒吧',
    contact: '吴店长',
    contact_number: '021-60000002',
    longitude: 121.4758,
    latitude: 31.2197,
  },
  {
    id: 2003,
    name: '静安寺川菜馆',
    address: '上海市静安区南京西路1601号',
    district: '静安区',
    channel: '餐饮',
    contact: '郑经理',
    contact_number: '021-60000003',
    longitude: 121.4468,
    latitude: 31.2235,
  },
  {
    id: 2004,
    name: '陆家嘴KTV',
    address: '上海市浦东新区陆家嘴环路1000号',
    district: '浦东新区',
    channel: 'KTV',
    contact: '孙经理',
    contact_number: '021-60000004',
    longitude: 121.5055,
    latitude: 31.2363,
  },
  {
    id: 2005,
    name: '徐家汇海鲜酒楼',
    address: '上海市徐汇区漕溪北路88号',
    district: '徐汇区',
    channel: '餐饮',
    contact: '钱经理',
    contact_number: '021-60000005',
    longitude: 121.4365,
    latitude: 31.1947,
  },
  {
    id: 2006,
    name: '五角场烧烤大排档',
    address: '上海市杨浦区淞沪路8号',
    district: '杨浦区',
    channel: '餐饮',
    contact: '冯老板',
    contact_number: '021-60000006',
    longitude: 121.5143,
    latitude: 31.2989,
  },
  {
    id: 2007,
    name: '古北音乐餐吧',
    address: '上海市长宁区黄金城道600号',
    district: '长宁区',
    channel: '酒吧',
    contact: '陈店长',
    contact_number: '021-60000007',
    longitude: 121.3978,
    latitude: 31.1948,
  },
];

/**
 * Takes the creation time as ready-made text and stamps it on every outlet, so the caller decides
 * the moment and its format.
 */
export async function seedOutlets(db: Kysely<Database>, createdAt: string): Promise<void> {
  // The code is derived from the id, so outlet 2001 gets the code '2001' and the two cannot drift
  // apart.
  await db
    .insertInto('outlets')
    .values(DEMO_OUTLETS.map((outlet) => ({ ...outlet, code: String(outlet.id), city: '上海市', created_at: createdAt })))
    .execute();
}
