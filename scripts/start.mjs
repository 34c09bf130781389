// Starts the local music service and the app's dev server together and prints the one URL to open.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const servicePort = process.env.QS_PORT ?? '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appPort = Number(process.env.QS_APP_PORT ?? '5173');
if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
  console.error(`QS_APP_PORT must be a port number, got "${process.env.QS_APP_PORT}"`);
  process.exit(1);
}
const appOrigin = `http://127.0.0.1:${appPort}`;

// Dev mode is off by default in the service; the local start turns it on (QS_DEV=0 keeps it off).
const devMode = process.env.QS_DEV ?? '1';
// The service hands out URLs of the dev server, whose proxy keeps pages and media on the app's
// origin (the in-app web page and "api/dns/check" rely on it).
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    QS_DEV: devMode,
    QS_PORT: servicePort,
    QS_PUBLIC_URL: process.env.QS_PUBLIC_URL ?? appOrigin,
  },
});
service.on('exit', (code) => {
  console.error(`本地服务已退出 (${code ?? 'signal'})`);
  process.exit(code ?? 1);
});

async function waitForService() {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${serviceUrl}/_dev/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the local service did not answer on ${serviceUrl}`);
}

await waitForService();
process.env.VITE_SERVICE_TARGET = serviceUrl;
// The port is fixed: on another one the URLs the service hands out would miss the app.
const vite = await createServer({
  configFile: `${root}app/vite.config.ts`,
  root: `${root}app`,
  server: { port: appPort, strictPort: true },
});
try {
  await vite.listen();
} catch (error) {
  service.removeAllListeners('exit');
  service.kill('SIGTERM');
  const message = error instanceof Error ? error.message : String(error);
  const inUse = /already in use|EADDRINUSE/i.test(`${message} ${error?.code ?? ''}`);
  console.error(
    inUse
      ? `端口 ${appPort} 已被占用：请结束占用它的程序，或用 QS_APP_PORT 换一个端口`
      : `开发服务器未能启动：${message}`,
  );
  process.exit(1);
}
const url = `${appOrigin}/`;
const smsHint = ['0', 'false', 'off', 'no'].includes(devMode.toLowerCase())
  ? ''
  : `\n  短信验证码：见上方服务日志，或打开 ${url.replace(/\/$/, '')}/_dev/sms?phone=手机号`;
console.log(`\n  Quillsong 已启动：${url}\n  (手机尺寸预览：浏览器开发者工具 375 × 812)${smsHint}\n`);

// The command ends with the service: it is signalled and waited for (it ends by its shutdown deadline).
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  service.removeAllListeners('exit');
  const serviceExited =
    service.exitCode !== null || service.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  await Promise.all([vite.close(), serviceExited]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
