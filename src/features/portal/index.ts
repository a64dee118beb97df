export { PortalBiz } from './portal_biz';
export { PortalEntity, type Mine } from './portal_entity';
