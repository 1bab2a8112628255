/*
 * Turns the command line into service options and runs the local service until a stop signal.
 * `main` loads the development settings, lets `parseArgs` lay the flags over a copy of the
 * defaults, creates the service, resets it if asked, arms the assistants and only then listens and
 * prints the addresses. `parseArgs` works out public addresses and test defaults after its loop,
 * so they do not depend on the order of the flags. Importing the module starts nothing.
 */
import os from 'node:os';
import path from 'node:path';
import { createService } from './service';
import { defaultOptions, loadDevSettings, repoRoot, type ServiceOptions } from './settings';

const usage = `Usage: npm run service -- [options]

  --lan                    listen on every network address, so a phone on the same network can connect
  --test                   test mode: in-memory database, assistants answer only when told, fault switches on
  --db <file|:memory:>     database file (default dev-service/data/quillory.sqlite); its pictures
                           are kept beside it, in <file>-uploads
  --reset                  start from a fresh demo database
  --seed <number>          seed of the demo data and the assistants' choices
  --assistant-delay <ms|manual>
                           how long assistants take to write back (default 8000; test mode: manual)
  --cors-origin <list>     comma-separated web origins allowed to call the service
                           (also QUILLORY_CORS_ORIGINS; default: the Expo dev server and the journeys' server)
  --api-port <n>           port of the web API (default from config/dev-settings.json)
  --upload-port <n>        port of the upload server (default from config/dev-settings.json)
  --page-size <n>          requests per dashboard page (default 10)
  --max-upload-mb <n>      largest picture accepted (default 10)
  --quiet                  no line per answer
  --help                   this text`;

/**
 * The first IPv4 address that is not loopback, in the order the system lists its interfaces; null
 * when there is none.
 */
function lanAddress(): string | null {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

export function parseArgs(argv: string[], base: ServiceOptions): { options: ServiceOptions; reset: boolean } {
  // A shallow copy is enough: fields are replaced and `corsOrigins` is never changed in place, so
  // `base` stays as it was.
  const options = { ...base };
  let reset = false;
  let lan = false;
  let dbGiven = false;
  let delayGiven = false;
  let portsGiven = false;
  const envOrigins = process.env.QUILLORY_CORS_ORIGINS;
  // Replaces the default origins rather than adding to them; a --cors-origin flag replaces these
  // in turn.
  if (envOrigins) options.corsOrigins = splitList(envOrigins);

  for (let i = 0; i < argv.length; i += 1) {
    // Splits at the first "=" only, so `--db=a=b` gives `--db` and `a=b`; without "=" `inline` is
    // undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Takes the inline text or moves `i` on to the next argument, so call it once for a flag that
    // has a value: a second call could swallow the following flag.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--lan':
        lan = true;
        break;
      case '--test':
        options.testMode = true;
        break;
      case '--db':
        options.dbPath = value();
        dbGiven = true;
        break;
      case '--reset':
        reset = true;
        break;
      case '--seed':
        options.seed = wholeNumber(flag, value());
        break;
      case '--assistant-delay': {
        const v = value();
        options.assistantDelay = v === 'manual' ? 'manual' : wholeNumber(flag, v);
        delayGiven = true;
        break;
      }
      case '--cors-origin':
        options.corsOrigins = splitList(value());
        break;
      case '--api-port':
        options.apiPort = wholeNumber(flag, value());
        portsGiven = true;
        break;
      case '--upload-port':
        options.uploadPort = wholeNumber(flag, value());
        portsGiven = true;
        break;
      case '--page-size':
        options.pageSize = Math.max(1, wholeNumber(flag, value()));
        break;
      case '--max-upload-mb':
        // Fractions are allowed: 0.5 becomes 524288 bytes. Text that is no number gives NaN, which
        // the negated test below catches because NaN > 0 is false.
        options.maxUploadBytes = Math.round(Number(value()) * 1024 * 1024);
        if (!(options.maxUploadBytes > 0)) throw new Error('--max-upload-mb needs a positive number');
        break;
      case '--quiet':
        options.logRequests = false;
        break;
      case '--help':
        console.log(usage);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${argv[i]}\n\n${usage}`);
    }
  }

  // The base addresses carry the base ports, so both are rebuilt when either port is given.
  if (portsGiven) {
    options.uploadPublicRoot = `http://localhost:${options.uploadPort}`;
    options.apiPublicRoot = `http://localhost:${options.apiPort}/velto`;
  }
  // Test mode fills in only what was not given, so `--test --db x.sqlite` keeps that file.
  if (options.testMode) {
    if (!dbGiven) options.dbPath = ':memory:';
    if (!delayGiven) options.assistantDelay = 'manual';
  }
  // Comes last so that the network address wins over localhost and uses the final ports. With no
  // address found the service still listens on every interface, but the public addresses stay as
  // they were.
  if (lan) {
    const address = lanAddress();
    options.host = '0.0.0.0';
    if (address) {
      // Phones reach the service, and the Expo dev server, by the machine's network address.
      options.uploadPublicRoot = `http://${address}:${options.uploadPort}`;
      options.apiPublicRoot = `http://${address}:${options.apiPort}/velto`;
      options.corsOrigins = [...options.corsOrigins, `http://${address}:8081`];
    }
  }
  return { options, reset };
}

function wholeNumber(flag: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number, not "${text}"`);
  return n;
}

function splitList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

async function main(): Promise<void> {
  const settings = loadDevSettings();
  const { options, reset } = parseArgs(process.argv.slice(2), defaultOptions(settings));
  const service = createService(options);
  // Fresh demo data and no stored pictures; the database file itself stays.
  if (reset) service.reset();
  // After the reset, because `reset` stops the desk.
  service.desk.arm();
  const where = await service.listen();
  const shown = (address: string) => address.replace('://0.0.0.0', '://localhost');
  const db =
    options.dbPath === ':memory:' ? 'in memory (fresh each start)' : path.relative(repoRoot, options.dbPath);
  const lines = [
    '',
    `Quillory local service${options.testMode ? ' (test mode)' : ''}`,
    `  Web API:       ${shown(where.api)}`,
    `  Upload server: ${shown(where.upload)}`,
    `  Database:      ${db}`,
    `  Demo sign-in:  ${settings.demoEmail} / ${settings.demoPassword}`,
  ];
  if (options.host === '0.0.0.0') {
    lines.push(`  On the network: ${options.apiPublicRoot} (upload ${options.uploadPublicRoot})`);
  }
  if (options.testMode) {
    lines.push(
      `  Test commands: ${shown(where.api).replace(/\/velto$/, '')}/__test/ (reset, faults, assistants/answer)`,
    );
  }
  console.log(`${lines.join('\n')}\n`);

  let closing = false;
  // A second signal during closing is ignored, so `service.close` runs once. The exit code is 1
  // when closing fails.
  const stop = () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only for the entry script, so a module that imports `parseArgs` does not start a service.
if (require.main === module) {
  main().catch((error: Error & { code?: string }) => {
    if (error.code === 'EADDRINUSE') {
      console.error(`The local service cannot start: ${error.message}. Is it already running?`);
    } else {
      console.error(error.message);
    }
    process.exit(1);
  });
}
