// Resolved per platform to autofill_form.native.tsx or autofill_form.web.tsx by the bundler and by Jest.
import type { ReactNode } from 'react';

// Holds sign-in fields: in the browser a form that password managers recognise, on the phone nothing.
export declare function AutofillForm(props: { children: ReactNode }): ReactNode;
