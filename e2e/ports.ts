// Ports of one journey run. The defaults are the development ones; E2E_API_PORT, E2E_UPLOAD_PORT and
// E2E_WEB_PORT move a run elsewhere, so two checkouts on one machine can run their journeys side by side.
import { loadDevSettings } from '../dev-service/src/settings';

const settings = loadDevSettings();

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return n;
}

export const apiPort = port('E2E_API_PORT', process.env.E2E_API_PORT, settings.apiPort);
export const uploadPort = port('E2E_UPLOAD_PORT', process.env.E2E_UPLOAD_PORT, settings.uploadPort);
export const webPort = port('E2E_WEB_PORT', process.env.E2E_WEB_PORT, 4173);

/** The journeys' build refreshes the screen in front this often. */
export const refreshMs = 2500;

/** What the web build must be exported with to talk to this run's service. */
export const buildEnv = {
  EXPO_PUBLIC_SITE_ROOT: `http://localhost:${apiPort}`,
  QUILLORY_DEV_UPLOAD_PORT: String(uploadPort),
  // The dashboard's and threads' timed refresh, short enough for a journey to watch it happen.
  QUILLORY_REFRESH_INTERVAL_MS: String(refreshMs),
};
