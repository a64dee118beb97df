// Resolved per platform to focus_scope.native.tsx or focus_scope.web.tsx by the bundler and by Jest.
import type { ReactNode } from 'react';

// A page: while something lies over it (a dialog, a sheet), nothing in it takes the keyboard focus.
export declare function PageFocusScope(props: { focused: boolean; children: ReactNode }): ReactNode;

// A dialog or a sheet: takes the keyboard focus when it opens, keeps Tab inside while it is on top, and
// hands the focus back to what had it when it closes.
export declare function OverlayFocusScope(props: { focused: boolean; children: ReactNode }): ReactNode;
