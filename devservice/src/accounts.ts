/**
 * Holds the demo accounts in memory and looks them up by e-mail address. Seeds are built as fresh
 * objects, and the store indexes them in a map keyed by address. Lookups and deletions normalise
 * the address first, so the map keys must already be trimmed and lower case. Callers receive the
 * stored objects themselves, so an edit to a found account stays in force until the next reset.
 */
export type CompanyStatusName = 'PENDING_VERIFICATION' | 'UNDER_REVIEW' | 'NORMAL' | 'REVIEW_FAIL' | 'FROZEN';

// Home figures as the service sends them: a key may be absent or null, and the app must cope with both.
export type HomeInfo = { companyStatus: string } & Partial<
  Record<'totalPayAmount' | 'transitPayAmount' | 'totalOrderNum' | 'transitOrderNum', number | null>
>;

export interface Account {
  email: string;
  password: string;
  /**
   * Both forms occur in the seeds, a text such as 'U20240001' and a number such as 100200300, so
   * clients meet either JSON type.
   */
  userID: string | number;
  createTimeStamp: number;
  home: HomeInfo;
}

export const DEMO_PASSWORD = 'Oradu#2024';

// 2024-03-05 01:05:03 UTC, i.e. 09:05:03 on a phone set to UTC+8.
const MARCH_5_2024 = Date.UTC(2024, 2, 5, 1, 5, 3);

export function seedAccounts(): Account[] {
  return [
    {
      email: 'pending@demo.oradu.test',
      password: DEMO_PASSWORD,
      userID: 'U20240001',
      createTimeStamp: MARCH_5_2024,
      home: {
        companyStatus: 'PENDING_VERIFICATION',
        totalPayAmount: 0,
        transitPayAmount: 0,
        totalOrderNum: 0,
        transitOrderNum: 0,
      },
    },
    {
      email: 'review@demo.oradu.test',
      password: DEMO_PASSWORD,
      userID: 'U20240002',
      createTimeStamp: Date.UTC(2024, 5, 18, 7, 30, 0),
      home: {
        companyStatus: 'UNDER_REVIEW',
        totalPayAmount: 0,
        transitPayAmount: 0,
        totalOrderNum: 0,
        transitOrderNum: 0,
      },
    },
    {
      email: 'normal@demo.oradu.test',
      password: DEMO_PASSWORD,
      userID: 100200300,
      createTimeStamp: Date.UTC(2023, 10, 30, 16, 0, 0),
      home: {
        companyStatus: 'NORMAL',
        totalPayAmount: 98765432109.87,
        transitPayAmount: 1234567.5,
        totalOrderNum: 123456,
        transitOrderNum: 789,
      },
    },
    {
      email: 'reviewfail@demo.oradu.test',
      password: DEMO_PASSWORD,
      userID: 'U20240004',
      createTimeStamp: Date.UTC(2024, 0, 1, 0, 0, 0),
      home: {
        companyStatus: 'REVIEW_FAIL',
        totalPayAmount: null,
        transitPayAmount: null,
        totalOrderNum: null,
        transitOrderNum: null,
      },
    },
    {
      // Only some keys: the app keeps what it showed before for the absent ones.
      email: 'frozen@demo.oradu.test',
      password: DEMO_PASSWORD,
      userID: 100200305,
      createTimeStamp: Date.UTC(2022, 6, 9, 23, 59, 59),
      home: { companyStatus: 'FROZEN', totalPayAmount: 4520.3, totalOrderNum: 12 },
    },
  ];
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  private accounts = new Map<string, Account>();

  constructor() {
    this.reset();
  }

  reset(): void {
    // The seed addresses become keys unchanged: one with a capital letter could never be found
    // again. Rebuilding from new seed objects brings back deleted accounts and also drops edits
    // made to "home".
    this.accounts = new Map(seedAccounts().map((a) => [a.email, a]));
  }

  find(email: string): Account | undefined {
    return this.accounts.get(normaliseEmail(email));
  }

  // A wrong password and an unknown address give the same refusal, so addresses cannot be probed.
  check(email: string, password: string): Account | undefined {
    const account = this.find(email);
    // The password is compared exactly, case and outer spaces included, unlike the address.
    return account && account.password === password ? account : undefined;
  }

  delete(email: string): boolean {
    // False when there was no such account.
    return this.accounts.delete(normaliseEmail(email));
  }

  list(): Account[] {
    // The array is new, but its elements are the stored accounts, not copies.
    return [...this.accounts.values()];
  }
}
