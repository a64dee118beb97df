import {
  CompanyStatus,
  Frozen,
  Normal,
  PendingVerification,
  ReviewFail,
  UnderReview,
} from './company_status';

const byStatus: Record<string, () => CompanyStatus> = {
  PENDING_VERIFICATION: () => new PendingVerification(),
  UNDER_REVIEW: () => new UnderReview(),
  REVIEW_FAIL: () => new ReviewFail(),
  NORMAL: () => new Normal(),
  FROZEN: () => new Frozen(),
};

export class CompanyStatusFactory {
  // Exact match only; anything the app does not know shows the dashboard like a verified company.
  static fromStatus(status: string): CompanyStatus {
    const make = Object.prototype.hasOwnProperty.call(byStatus, status) ? byStatus[status] : undefined;
    return make ? make() : new Normal();
  }
}
