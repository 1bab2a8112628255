import { preferenceStore } from './preferenceStore';
import { moreContrastSource, reduceMotionSource } from './systemPreferences';
import { lookColor, paletteFor, statusColorFor } from './theme';
import type { Palette } from './theme';

const moreContrast = preferenceStore(moreContrastSource);
const reduceMotion = preferenceStore(reduceMotionSource);

/** Whether the system asks for more contrast. */
export const useMoreContrast = moreContrast.use;

/** Whether the system asks for less motion: scrolls jump instead of gliding, screens don't slide. */
export const useReduceMotion = reduceMotion.use;

/** The colours to draw with: the brand's, or their darker variants when more contrast is asked for. */
export function usePalette(): Palette {
  return paletteFor(useMoreContrast());
}

/** A status colour as the current look shows it. */
export function useStatusColor(color: string): string {
  return statusColorFor(color, useMoreContrast());
}

/** Maps a brand colour to the current look (for pieces that are handed colours). */
export function useLookColor(): (color: string) => string {
  const more = useMoreContrast();
  return (color: string) => lookColor(color, more);
}
