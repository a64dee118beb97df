/*
 * Keeps the current portal configuration in one lazily created instance, which the seam
 * 'portal.reset' drops. Each new configuration gets the two built-in menu entries appended after
 * its own, and reading a missing or empty list appends them too, so the menu has entries before
 * any configuration arrives.
 */
import { provideSeam } from '../../lib/seams';
import { WebConstants } from '../../lib/web_constants';
import { Mine, PortalEntity } from './portal_entity';

let instance: PortalBiz | undefined;

provideSeam('portal.reset', () => {
  instance = undefined;
});

export class PortalBiz {
  static get singleton(): PortalBiz {
    instance ??= new PortalBiz();
    return instance;
  }

  portalEntity: PortalEntity = PortalEntity.fromJson({});

  parsePortal(entity: PortalEntity): void {
    this.portalEntity = entity;
    this._initEntity();
  }

  _initEntity(): void {
    this.portalEntity.mine ??= [];
    this.portalEntity.mine.push(
      new Mine(
        '安全保护',
        'Security Protection',
        'assets/icons/icon_mine_safe.png',
        WebConstants.webSafetyList,
      ),
      new Mine('设置', 'Settings', 'assets/icons/icon_mine_setting.png', '/settingPage'),
    );
  }

  showOrder(): boolean {
    // Just the exact text 'NO' gives false; a missing value or 'no' gives true.
    return this.portalEntity.showOrder !== 'NO';
  }

  showCreateOrder(): boolean {
    return this.portalEntity.showCreateOrder !== 'NO';
  }

  getMineList(): Mine[] {
    if (!this.portalEntity.mine || this.portalEntity.mine.length === 0) this._initEntity();
    return this.portalEntity.mine!;
  }
}
