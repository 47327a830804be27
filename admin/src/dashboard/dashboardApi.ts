/*
 * Loads the dashboard's summary and names the cache key it is kept under.
 */
import { api, unwrap } from '../api/client';
import type { Dashboard } from '../api/types';

export const DASHBOARD_KEY = ['reports', 'dashboard'] as const;

export function loadDashboard(): Promise<Dashboard> {
  return unwrap(api.GET('/reports/dashboard'));
}
