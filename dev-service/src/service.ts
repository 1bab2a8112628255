/*
 * Joins the database, store, picture folder, assistants and fault switches into one `Service`
 * object and governs its life. `createService` opens the database, seeds it when it has no member,
 * and builds both servers around the shared object. After that `listen` opens the ports, `reset`
 * brings back the seeded state and `close` ends everything. The parts share one store, so the
 * order of steps in `reset` and `close` matters.
 */
import type { FastifyInstance } from 'fastify';
import { buildApi } from './api';
import { buildUploadServer } from './upload';
import { AssistantDesk } from './assistants';
import type { ServiceContext } from './context';
import { clearDatabase, openDatabase } from './db';
import { FaultSwitches } from './faults';
import { PictureFiles } from './files';
import { seedDemo } from './seed';
import { defaultOptions, uploadsDirFor, type ServiceOptions } from './settings';
import { Store } from './store';

export interface Service extends ServiceContext {
  api: FastifyInstance;
  upload: FastifyInstance;
  /** Starts both servers on the configured host and ports. */
  listen(): Promise<{ api: string; upload: string }>;
  close(): Promise<void>;
}

/** Builds the whole local service: database, assistants, both servers. Nothing listens until `listen`. */
export function createService(overrides: Partial<ServiceOptions> = {}): Service {
  const options: ServiceOptions = { ...defaultOptions(overrides.settings), ...overrides };
  const db = openDatabase(options.dbPath);
  const store = new Store(db, options.now, options.seed);
  // Left out means the folder that goes with the database, while an explicit null asks for a
  // temporary one, so `??` would not do here.
  const files = new PictureFiles(
    options.uploadsDir === undefined ? uploadsDirFor(options.dbPath) : options.uploadsDir,
  );
  const markUrl = `${options.uploadPublicRoot}/mail/mark.png`;
  const desk = new AssistantDesk(store, {
    seed: options.seed,
    delay: options.assistantDelay,
    now: options.now,
    log: options.log,
    markUrl,
  });
  const faults = new FaultSwitches();

  const seedIfEmpty = () => {
    const members = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    if (members.n === 0) seedDemo(store, options.settings, options.seed, markUrl);
  };

  const service: Service = {
    options,
    store,
    desk,
    faults,
    files,
    markUrl,
    pictureUrl: (storedName) => `${options.uploadPublicRoot}/files/${storedName}`,
    // The key generator restarts before the seeding, so the demo rows get the same keys as on a
    // first start. Nothing here arms the desk again.
    reset() {
      desk.stop();
      faults.clear();
      clearDatabase(db);
      files.clear();
      store.reseedKeys(options.seed);
      seedIfEmpty();
    },
    api: undefined as unknown as FastifyInstance,
    upload: undefined as unknown as FastifyInstance,
    async listen() {
      await service.api.listen({ host: options.host, port: options.apiPort });
      await service.upload.listen({ host: options.host, port: options.uploadPort });
      const address = (app: FastifyInstance) => {
        // Read from the bound socket, so a configured port of 0 gives the port the system chose.
        const info = app.server.address();
        return typeof info === 'object' && info ? `http://${options.host}:${info.port}` : String(info);
      };
      return { api: `${address(service.api)}/velto`, upload: address(service.upload) };
    },
    async close() {
      await Promise.all([service.api.close(), service.upload.close()]);
      // Only now: a request still in flight above may have planned assistant work.
      desk.stop();
      db.close();
      files.close();
    },
  };
  seedIfEmpty();
  // Both builders take the whole object, so it has to exist first; `api` and `upload` stay
  // undefined until these two lines have run.
  service.api = buildApi(service);
  service.upload = buildUploadServer(service);
  return service;
}
