/*
 * Adapts the system's accessibility settings to what a preference store takes: a promise for the
 * current value and a subscription to later changes. The contrast source is picked once, when the
 * module loads.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { PreferenceSource } from './preferenceStore';

// iOS calls it Increase Contrast (darker system colours); Android high-contrast text.
export const moreContrastSource: PreferenceSource =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        listen: (onChange) => {
          const sub = AccessibilityInfo.addEventListener('darkerSystemColorsChanged', onChange);
          return () => sub.remove();
        },
      }
    : {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        listen: (onChange) => {
          const sub = AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
          return () => sub.remove();
        },
      };

/**
 * Without an initial, a store built on this reports false until read resolves or a change event
 * arrives.
 */
export const reduceMotionSource: PreferenceSource = {
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen: (onChange) => {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => sub.remove();
  },
};
