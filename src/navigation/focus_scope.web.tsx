import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The navigator keeps a page under a dialog or sheet on screen and marks it `aria-hidden`; without
// `inert` its buttons and fields would still take the focus from Tab. A page opened from a control that had
// the focus (a menu row, a button) takes it, so Tab goes on inside the new page rather than from the top of
// the document, and hands it back to that control when it closes.
export function PageFocusScope({ focused, children }: { focused: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  useLayoutEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && active !== document.body && root && !root.contains(active)
        ? active
        : null;
    if (opener) root?.focus({ preventScroll: true });
    return () => {
      if (opener) giveBack(opener);
    };
  }, []);
  return (
    <View ref={ref} style={[styles.fill, styles.noRing]} tabIndex={-1}>
      {children}
    </View>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.tabIndex >= 0 && e.getClientRects().length > 0 && e.closest('[inert]') === null,
  );
}

// The page below turns focusable again only once the navigator has told it it is on top: a few frames.
function giveBack(opener: HTMLElement, framesLeft = 10) {
  requestAnimationFrame(() => {
    if (!opener.isConnected) return;
    if (opener.closest('[inert]') !== null) {
      if (framesLeft > 0) giveBack(opener, framesLeft - 1);
      return;
    }
    const active = document.activeElement;
    if (active === null || active === document.body) opener.focus({ preventScroll: true });
  });
}

export function OverlayFocusScope({ focused, children }: { focused: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    root?.focus({ preventScroll: true });
    return () => {
      if (opener) giveBack(opener);
    };
  }, []);

  // Tab and Shift+Tab go round the overlay's own controls while it is on top.
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!focused || !root) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const list = focusables(root);
      const active = document.activeElement as HTMLElement | null;
      const inside = active !== null && active !== root && root.contains(active);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [focused]);

  return (
    <View ref={ref} style={[styles.fill, styles.noRing]} tabIndex={-1}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The frame itself takes the focus only to hand Tab on to its controls.
  noRing: { outlineStyle: 'none' } as object,
});
