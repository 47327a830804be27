import { api, unwrap } from '../api/client';
import type { Choice } from '../components/RemoteMultiSelect';

// Group leaders first: a team is named by the leader at its top.
const LEADER_ROLES = [3, 2] as const;

/** Leaders whose mobile or name holds the text; the team filter is a leader's whole tree. */
export async function searchLeaders(text: string): Promise<Choice[]> {
  const q = text.trim() || undefined;
  const pages = await Promise.all(LEADER_ROLES.map((role) => unwrap(api.GET('/people', { params: { query: { q, role, page: 1, pageSize: 20 } } }))));
  return pages.flatMap((page) => page.items).map((person) => ({ value: person.mobile, label: `${person.name} ${person.mobile}（${person.roleName}）` }));
}

/** Outlets whose code, name or address holds the text. */
export async function searchOutlets(text: string): Promise<Choice[]> {
  const page = await unwrap(api.GET('/outlets', { params: { query: { q: text.trim() || undefined, page: 1, pageSize: 20 } } }));
  return page.items.map((outlet) => ({ value: outlet.code, label: `${outlet.name}（${outlet.code}）` }));
}

/** Products of either side whose code or name holds the text. */
export async function searchProducts(text: string): Promise<Choice[]> {
  const page = await unwrap(api.GET('/products', { params: { query: { q: text.trim() || undefined, page: 1, pageSize: 20 } } }));
  return page.items.map((product) => ({ value: product.code, label: `${product.name}（${product.code}）` }));
}
