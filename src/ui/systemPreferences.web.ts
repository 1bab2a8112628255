/*
 * Turns a media query into a preference source: reads take the query's current match, and
 * listeners hear later changes until they unsubscribe.
 */
import type { PreferenceSource } from './preferenceStore';

// Browsers tell both settings through media queries.
function mediaSource(query: string): PreferenceSource {
  // Null where `matchMedia` is unavailable, so reads give false and listening does nothing.
  const media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return {
    read: async () => media?.matches ?? false,
    initial: () => media?.matches ?? false,
    listen: (onChange) => {
      if (!media) return () => undefined;
      // Kept in a variable because removal needs the same function reference.
      const handler = (event: MediaQueryListEvent) => onChange(event.matches);
      media.addEventListener('change', handler);
      return () => media.removeEventListener('change', handler);
    },
  };
}

export const moreContrastSource = mediaSource('(prefers-contrast: more)');
export const reduceMotionSource = mediaSource('(prefers-reduced-motion: reduce)');
