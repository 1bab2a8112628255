import { Linking } from 'react-native';

import { log } from '../service/log';

// The only schemes a message or an extra may open. Anything else (javascript:, data:, file:,
// intent:, custom app schemes, no scheme at all) is refused.
const allowedSchemes = new Set(['http', 'https', 'mailto']);

/** The scheme of an address, lower-cased, or null when it doesn't start with a clean one. */
export function addressScheme(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return match ? match[1].toLowerCase() : null;
}

/** The app's one way to open an address outside the app. Resolves true once it was handed on. */
export async function openAddress(url: unknown): Promise<boolean> {
  const address = typeof url === 'string' ? url.trim() : '';
  const scheme = addressScheme(address);
  if (!scheme || !allowedSchemes.has(scheme)) {
    // Only the scheme goes to the log: the rest of an address may carry personal data.
    const reason = scheme ? `the scheme "${scheme}:" is not allowed` : 'it has no scheme';
    log.error('An error occurred', new Error(`Refused to open an address: ${reason}`));
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch (err) {
    log.error('An error occurred', err);
    return false;
  }
}
