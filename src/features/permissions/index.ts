export { PermissionUtil } from './permission_util';
