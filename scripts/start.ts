// `npm start`: the local service and the Expo dev server together; Ctrl-C ends both.
// `npm start -- --lan` lets a phone on the same network reach both (through a development build).
import concurrently from 'concurrently';
import os from 'node:os';
import { loadDevSettings } from '../dev-service/src/settings';

const lan = process.argv.slice(2).includes('--lan');
const settings = loadDevSettings();

function lanAddress(): string | null {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

const address = lan ? lanAddress() : null;
if (lan && !address) {
  console.error('No network address found for --lan; is this machine on a network?');
  process.exit(1);
}
const host = address ?? 'localhost';
const browser = `http://${host}:8081`;

// A phone cannot reach "localhost" of this machine: point the build at its network address instead.
const expoEnv: Record<string, string> = lan
  ? { EXPO_PUBLIC_SITE_ROOT: `http://${address}:${settings.apiPort}` }
  : {};

console.log(
  [
    '',
    'Starting the Quillory local service and the Expo dev server...',
    `  Open the app in a browser: ${browser}`,
    `  Demo sign-in:              ${settings.demoEmail} / ${settings.demoPassword}`,
    lan
      ? '  Phones: open the Quillory development build (same network) and pick this server, or scan the QR code.'
      : '  Phones: run `npm start -- --lan` and open it in the Quillory development build (README, "On a phone").',
    '  Ctrl-C stops both.',
    '',
  ].join('\n'),
);

let stopping = false;
process.on('SIGINT', () => {
  stopping = true;
});

const { result } = concurrently(
  [
    { command: `tsx dev-service/src/main.ts${lan ? ' --lan' : ''}`, name: 'service', prefixColor: 'cyan' },
    {
      command: `expo start ${lan ? '--lan' : '--localhost'}`,
      name: 'expo',
      prefixColor: 'magenta',
      env: expoEnv,
    },
  ],
  { prefix: 'name', killOthersOn: ['failure', 'success'] },
);

result.then(
  () => process.exit(0),
  () => process.exit(stopping ? 0 : 1),
);
