/*
 * Holds what the home screen shows for a company's state as plain field values. The base class
 * carries neutral defaults and a subclass constructor overwrites those that differ. Instances are
 * compared by content rather than identity, so a newly built one can be dropped when it would
 * change nothing.
 */
import type { AssetPath } from '../../ui/asset_images';
import { ColorConfig } from '../../ui/color_config';
import { tr } from '../../lib/trans/trans_message';

// The texts are translated once, here: a status keeps the language that was current when it arrived.
export class CompanyStatus {
  title = '';
  imageAsset: AssetPath | '' = '';
  description = '';
  buttonText = '';
  buttonColor: string = ColorConfig.color34_024;
  canVerify = false;
  showDashboard = false;
}

export class PendingVerification extends CompanyStatus {
  constructor() {
    super();
    this.title = tr('Account Not Verified');
    this.imageAsset = 'assets/icons/home_unauth.png';
    this.description = tr('Digital international payments enabled');
    this.buttonText = tr('Get Verified');
    this.buttonColor = ColorConfig.color222;
    this.canVerify = true;
  }
}

/**
 * Leaves `canVerify` and `buttonColor` at their defaults: there is a button text, but verification
 * is not offered again.
 */
export class UnderReview extends CompanyStatus {
  constructor() {
    super();
    this.title = tr('Your account is under review');
    this.imageAsset = 'assets/icons/home_authing.png';
    this.description = tr('Please be patient.');
    this.buttonText = tr('Under Review');
  }
}

export class ReviewFail extends CompanyStatus {
  constructor() {
    super();
    this.showDashboard = true;
  }
}

export class Normal extends CompanyStatus {
  constructor() {
    super();
    this.showDashboard = true;
  }
}

export class Frozen extends CompanyStatus {
  constructor() {
    super();
    this.showDashboard = true;
  }
}

// Two statuses that would draw the same screen: an identical home reply must not re-render it.
export function sameCompanyStatus(a: CompanyStatus, b: CompanyStatus): boolean {
  // The class counts too: `ReviewFail`, `Normal` and `Frozen` fill their fields alike, so only the
  // constructor tells them apart.
  return (
    a.constructor === b.constructor &&
    a.title === b.title &&
    a.imageAsset === b.imageAsset &&
    a.description === b.description &&
    a.buttonText === b.buttonText &&
    a.buttonColor === b.buttonColor &&
    a.canVerify === b.canVerify &&
    a.showDashboard === b.showDashboard
  );
}
