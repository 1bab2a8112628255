import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import type { GlyphMaps } from './glyphs';
import { makeIcon } from './iconFamilies';

/** Every name of both icon fonts: the service may name any glyph in a request's extras. */
export const serviceGlyphMaps: GlyphMaps = { material, fontawesome: fontAwesome };

/**
 * A glyph the service names. Only the extras screen draws these, and it loads on first open,
 * so these tables (most of the icon package's weight) stay out of the first load.
 */
export const ServiceIcon = makeIcon(serviceGlyphMaps, 'ServiceIcon');
