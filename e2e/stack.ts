// The built app and the local service side by side: what the browser tests and the bench run against.
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PluginOption, type PreviewServer } from 'vite';
import { startService } from '../service/src/server';

export const appDir = fileURLToPath(new URL('../app', import.meta.url));

export interface Stack {
  /** The service itself, for calls a test makes behind the app's back. */
  serviceUrl: string;
  /** The built app served by `vite preview`, which proxies the service paths. */
  appUrl: string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Node says EADDRINUSE; Vite's strictPort check throws a plain "Port … is already in use". */
function isAddressInUse(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return ('code' in error && error.code === 'EADDRINUSE') || /already in use/i.test(error.message);
}

export interface StackOptions {
  /** Where the preview server forwards the service paths, given the service's URL (the bench's slow line). */
  serviceTarget?: (serviceUrl: string) => Promise<string>;
  /** More plugins for the preview server (the bench's compressed files). */
  previewPlugins?: PluginOption[];
  /** Origins besides the preview server's that the service allows in CORS (a web build on another origin). */
  extraOrigins?: string[];
}

/**
 * The preview port is picked before the service starts so the service can allow that origin;
 * another process may take the port in between, so a clash is retried on a new one.
 */
export async function startStack(
  dbPath: string,
  options: StackOptions = {},
): Promise<{ stack: Stack; close: () => Promise<void> }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const appOrigin = `http://127.0.0.1:${port}`;
    const service = await startService({
      port: 0,
      dbPath,
      genSeconds: 2,
      dev: true,
      allowedOrigins: [appOrigin, ...(options.extraOrigins ?? [])],
      // pages and media on the app's origin, through the preview server's proxy, as `npm start` does
      publicUrl: appOrigin,
      logLevel: 'warn',
      // every browser context of a worker reaches its service from 127.0.0.1: the per-client limits
      // would count the whole suite as one client
      guestLoginPerMinute: 100_000,
      smsPerMinute: 100_000,
      phoneLoginPerMinute: 100_000,
      eventsPerMinute: 100_000,
      // the works-list journey orders 23 songs at once
      songsInProgressPerUser: 100,
    });
    // app/vite.config.ts reads the proxy target from the environment when the config loads.
    let server: PreviewServer;
    try {
      process.env.VITE_SERVICE_TARGET = options.serviceTarget
        ? await options.serviceTarget(service.url)
        : service.url;
      server = await preview({
        root: appDir,
        configFile: path.join(appDir, 'vite.config.ts'),
        logLevel: 'warn',
        plugins: options.previewPlugins ?? [],
        preview: { host: '127.0.0.1', port, strictPort: true, open: false },
      });
    } catch (error) {
      await service.close();
      if (isAddressInUse(error) && attempt < 3) continue;
      throw error;
    }
    return {
      stack: { serviceUrl: service.url, appUrl: `${appOrigin}/` },
      close: async () => {
        await server.close();
        await service.close();
      },
    };
  }
}
