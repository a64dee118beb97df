// A compile-time check: names V where V offers everything C promises, and fails the build otherwise. Each
// platform folder's contract_check.ts holds its variants to the contract with it.
export type Implements<C, V extends C> = V;
