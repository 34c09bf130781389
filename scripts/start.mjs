// Starts the local music service and the app's dev server together and prints the one URL to open.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const servicePort = process.env.QS_PORT ?? '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}`;

// Dev mode is off by default in the service; the local start turns it on (QS_DEV=0 keeps it off).
const devMode = process.env.QS_DEV ?? '1';
const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QS_DEV: devMode, QS_PORT: servicePort },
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
const vite = await createServer({ configFile: `${root}app/vite.config.ts`, root: `${root}app` });
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
const smsHint = ['0', 'false', 'off', 'no'].includes(devMode.toLowerCase())
  ? ''
  : `\n  短信验证码：见上方服务日志，或打开 ${url.replace(/\/$/, '')}/_dev/sms?phone=手机号`;
console.log(`\n  Quillsong 已启动：${url}\n  (手机尺寸预览：浏览器开发者工具 375 × 812)${smsHint}\n`);

const stop = async () => {
  service.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
