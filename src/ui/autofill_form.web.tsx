import type { ReactNode } from 'react';

// A form around the sign-in fields, so that the browser's password manager offers to fill and to save
// them. It never submits itself: Enter is the fields' own (react-native-web calls `onSubmitEditing`).
export function AutofillForm({ children }: { children: ReactNode }) {
  return (
    <form
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'contents' }}
      data-testid="autofill-form"
    >
      {children}
    </form>
  );
}
