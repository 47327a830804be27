export type { AuditArea } from './schemas/audit.js';
