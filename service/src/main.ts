import { startService } from './server';
import { loadSettings, type ServiceSettings } from './settings';

/** What went wrong at start, in one sentence a developer can act on; no stack trace. */
function startFailure(error: unknown, settings: ServiceSettings | undefined): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const db = settings?.dbPath ?? 'the database';
  // The SQLite pattern has no end anchor, so extended codes such as `SQLITE_CANTOPEN_ISDIR` match
  // too; the file system codes must match whole.
  if (
    /^SQLITE_(READONLY|CANTOPEN|PERM|AUTH|NOTADB|CORRUPT)/.test(code) ||
    /^(ENOTDIR|EEXIST|EACCES|EROFS|EPERM)$/.test(code)
  ) {
    return `The service cannot open its database at ${db} for writing (${code}); set QS_DB to a writable file path.`;
  }
  if (code === 'EADDRINUSE') {
    return `The port ${settings?.port ?? ''} is already in use; stop the other process or set QS_PORT.`;
  }
  return `The service could not start: ${error instanceof Error ? error.message : String(error)}`;
}

let settings: ServiceSettings | undefined;
try {
  settings = loadSettings(process.env);
  const service = await startService(settings);
  const mode = settings.dev ? ' (dev mode)' : '';
  console.log(`Quillsong service listening on ${service.url}${mode}`);
  if (settings.publicUrl !== '') console.log(`URLs handed out start with ${settings.publicUrl}`);
  if (settings.dev) {
    console.log(`SMS codes: printed in this log and readable at ${service.url}/_dev/sms?phone=<phone>`);
  }
  // Ctrl-C reaches every process of the group, so `npm start` may pass a SIGTERM on after the
  // SIGINT: one shutdown for both.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Past the deadline every connection is closed; should anything else hang, we go anyway.
      setTimeout(() => process.exit(0), service.settings.shutdownMs + 500).unref();
      void service.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(
            `The service did not close cleanly: ${error instanceof Error ? error.message : String(error)}`,
          );
          process.exit(1);
        },
      );
    });
  }
} catch (error) {
  console.error(startFailure(error, settings));
  process.exit(1);
}
