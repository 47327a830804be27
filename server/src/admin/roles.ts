export { parseRole, ROLE_NAMES, roleName } from '../../../shared/roles.js';
