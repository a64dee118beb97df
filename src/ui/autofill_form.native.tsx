import type { ReactNode } from 'react';

// The phone's autofill goes by each field's hints (`autoComplete`, `importantForAutofill`): no form.
export function AutofillForm({ children }: { children: ReactNode }) {
  return children;
}
