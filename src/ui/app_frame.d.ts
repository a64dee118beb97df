// Resolved per platform to app_frame.native.tsx or app_frame.web.tsx by the bundler and by Jest.
import type { ReactNode } from 'react';

// Holds the whole app: on the phone the window itself, in the browser the column of `screen`'s size.
export declare function AppFrame(props: { children: ReactNode }): ReactNode;
