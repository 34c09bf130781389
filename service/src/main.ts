import { loadSettings } from './settings';
import { startService } from './server';

const settings = loadSettings(process.env);
const service = await startService(settings);
console.log(`Quillsong service listening on ${service.url}${settings.dev ? ' (dev mode)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
