import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { logger } from '../lib/logger';

export const MONTSERRAT = 'Montserrat';

// In the browser a face that is still loading hides its texts (and holds the first paint) until it
// arrives; "swap" shows them in the fallback face at once.
// The face cut down to the characters the app sets in it (scripts/subset-font.mjs).
const appFonts = {
  [MONTSERRAT]: {
    uri: require('../../assets/fonts/Montserrat-Regular-subset.ttf') as number,
    display: FontDisplay.SWAP,
  },
};

// Resolves false instead of throwing: without the font the texts fall back to the system one.
export async function loadAppFonts(): Promise<boolean> {
  try {
    await loadAsync(appFonts);
    return true;
  } catch (e) {
    logger.error('font load failed ', e instanceof Error ? e.message : String(e));
    return false;
  }
}

// True once the font has loaded or failed, so a broken font never holds the app at start.
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => isLoaded(MONTSERRAT));
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadAppFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
