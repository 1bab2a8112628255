// The service for the load test, in a process of its own so the load and the answers do not share
// one event loop. Listens on loopback ports the system picks; tells the test where, and a session.
import { createService } from '../src/service';

const send = (message: unknown) => process.send!(message);

async function main() {
  const service = createService({
    dbPath: ':memory:',
    uploadsDir: null,
    host: '127.0.0.1',
    apiPort: 0,
    uploadPort: 0,
    testMode: true,
    assistantDelay: 'manual',
    logRequests: false,
    log: () => {},
  });
  const { api } = await service.listen();
  const { settings } = service.options;
  const answer = await service.api.inject({
    method: 'POST',
    url: '/velto/auth/password/',
    payload: new URLSearchParams({
      app_key: settings.androidAppKey,
      app_sec: settings.androidAppSecret,
      email: settings.demoEmail,
      password: settings.demoPassword,
      send_to: 'app-refresh',
    }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const token: string = answer.json().auth.token;
  // A test that ended without saying so must not leave the servers running.
  process.once('disconnect', () => void service.close().finally(() => process.exit(0)));
  process.on('message', (message) => {
    if (message === 'close') {
      process.disconnect?.();
    }
  });
  send({ api, token });
}

main().catch((error) => {
  send({ error: String(error?.stack ?? error) });
});
