import { type DemoService, createService } from './server';
import { listenFailure, passwordLine, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const service = await createService({ ...settings, log: process.env.JIANHENG_LOG === '1' });
  const port = await service.listen(settings.port).catch(async (error: unknown) => {
    await service.close();
    // npm start's dev server follows the service's port by itself; a build keeps the address it was made with.
    const port = settings.port + 1;
    throw listenFailure(error, settings.port, 'JIANHENG_PORT', `为 :${settings.port} 构建的应用仍会连 :${settings.port}，换了端口就要用 VITE_SERVICE_ORIGIN=http://127.0.0.1:${port} 重新构建（npm run build）。`);
  });
  const lines = [`笺衡演示服务：http://127.0.0.1:${port}`, passwordLine(settings), `允许的客户端来源：${settings.clientOrigins.join('、')}`];
  if (settings.testControl) lines.push('测试控制已开启：/__test/faults、/__test/reset、/__test/sessions、/__test/evolution/event、/__test/evolution/rule、/__test/evolution/scenario');
  process.stdout.write(`${lines.join('\n')}\n`);
  stopOnSignal(service);
}

function stopOnSignal(service: DemoService): void {
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`演示服务无法启动：${error.message}\n`);
  process.exit(1);
});
