// Placeholder until the route table lands; the API is final.
export const Routes = {
  toWebPage(_url: string): void {},
  backToLogin(): void {},
};
