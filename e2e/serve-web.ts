// Serves the exported web build for the browser journeys: files from dist/, index.html for app routes.
// `--export` builds dist/ first (skipped when E2E_SKIP_EXPORT=1 and a build is there).
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

async function main(): Promise<void> {
  if (process.argv.includes('--export')) exportBuild();
  if (!existsSync(path.join(root, 'index.html'))) {
    console.error('There is no web build in dist/. Run `npm run web:export` first, or pass --export.');
    process.exit(1);
  }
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
