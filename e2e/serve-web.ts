// Serves the exported web build for the browser journeys: files from dist/, index.html for app routes.
// `--export` builds dist/ first (skipped when E2E_SKIP_EXPORT=1 and a build is there).
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildEnv, webPort } from './ports';

const root = path.resolve(__dirname, '..', 'dist');

function exportBuild(): void {
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(path.join(root, 'index.html'))) {
    console.log('Using the existing web build in dist/ (E2E_SKIP_EXPORT=1).');
    return;
  }
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web export failed; see above.');
    process.exit(1);
  }
}

/**
 * The journeys talk to their own service: a build made for another one (an earlier export, a stale
 * cache) would fail every journey with refused connections, so stop before any journey runs.
 */
function checkBuildSettings(): void {
  const scripts = path.join(root, '_expo', 'static', 'js', 'web');
  const files = existsSync(scripts) ? readdirSync(scripts).filter((name) => name.endsWith('.js')) : [];
  // The app config sits in the bundle as JSON text inside a string, so its quotes are escaped.
  const own = `siteRoot\\":\\"${buildEnv.EXPO_PUBLIC_SITE_ROOT}\\"`;
  const carried = files.some((name) => readFileSync(path.join(scripts, name), 'utf8').includes(own));
  if (!carried) {
    console.error(
      `The web build in dist/ was not made for ${buildEnv.EXPO_PUBLIC_SITE_ROOT}, the service these journeys ` +
        'start. Export it again (drop E2E_SKIP_EXPORT, or run with the same E2E_API_PORT as the build).',
    );
    process.exit(1);
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--export')) exportBuild();
  if (!existsSync(path.join(root, 'index.html'))) {
    console.error('There is no web build in dist/. Run `npm run web:export` first, or pass --export.');
    process.exit(1);
  }
  checkBuildSettings();
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root });
  // Paths without a file extension are app routes: the single page answers them.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (request.method === 'GET' && path.extname(pathname) === '') return reply.sendFile('index.html');
    return reply.code(404).type('text/plain').send('Not found');
  });
  await app.listen({ host: '127.0.0.1', port: webPort });
  console.log(`Web build served at http://localhost:${webPort}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) void main();
