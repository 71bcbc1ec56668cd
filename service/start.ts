import { fileURLToPath } from 'node:url';
import { createService } from './server';
import { listenFailure, passwordLine, portFailure, readSettings } from './settings';

const HOST = '127.0.0.1';

/** The demo service and the app's dev server side by side, for trying the app in a browser. */
async function start(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const service = await createService(settings);
  const servicePort = await service.listen(settings.port).catch(async (error: unknown) => {
    await service.close();
    throw listenFailure(error, settings.port);
  });
  // Vite reads VITE_* from the environment when it loads the config, so this must come first.
  process.env.VITE_SERVICE_ORIGIN = `http://${HOST}:${servicePort}`;
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { host: HOST, port: settings.appPort, strictPort: true },
  });
  await vite.listen().catch(async (error: unknown) => {
    await Promise.allSettled([vite.close(), service.close()]);
    throw listenFailure(await portFailure(HOST, settings.appPort, error), settings.appPort, 'JIANHENG_APP_PORT');
  });
  process.stdout.write(
    [
      `笺衡客户端：http://${HOST}:${settings.appPort}/`,
      `演示服务：${process.env.VITE_SERVICE_ORIGIN}`,
      passwordLine(settings),
      '按 Ctrl-C 停止。',
    ].join('\n') + '\n',
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([vite.close(), service.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: Error) => {
  process.stderr.write(`无法启动：${error.message}\n`);
  process.exit(1);
});
