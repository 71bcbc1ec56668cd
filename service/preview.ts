import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { previewConfig } from './previewConfig';
import { listenFailure, portFailure, readPort } from './settings';

const HOST = '127.0.0.1';
const DEFAULT_PREVIEW_PORT = 4173;
const builtPage = fileURLToPath(new URL('../dist/index.html', import.meta.url));

/** Serves the built dist/ on a fixed address of its own, as a static server on another origin would. */
async function servePreview(): Promise<void> {
  const port = readPort(process.env, 'JIANHENG_PREVIEW_PORT', DEFAULT_PREVIEW_PORT, 1);
  const server = await preview(previewConfig(HOST, port)).catch(
    async (error: unknown) => {
      throw listenFailure(await portFailure(HOST, port, error), port, 'JIANHENG_PREVIEW_PORT');
    },
  );
  // Looked for once listening, so a taken port is told the same way with or without a build.
  if (!existsSync(builtPage)) {
    await server.close();
    throw new Error('dist/ 里还没有构建好的应用，请先运行 npm run build');
  }
  const origin = `http://${HOST}:${port}`;
  process.stdout.write(
    [`笺衡客户端（dist/）：${origin}/`, `演示服务要允许这个来源：JIANHENG_CLIENT_ORIGINS=${origin}`, '按 Ctrl-C 停止。'].join('\n') + '\n',
  );
}

servePreview().catch((error: Error) => {
  process.stderr.write(`无法启动：${error.message}\n`);
  process.exit(1);
});
