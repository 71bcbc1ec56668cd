import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { type FaultRule, parseFaultRule } from './faults';

export type Settings = {
  password: string;
  /** True when no JIANHENG_PASSWORD was set and the password was made for this start. */
  passwordGenerated: boolean;
  port: number;
  /** Where `npm start` serves the app; the origins allowed by default follow it. */
  appPort: number;
  clientOrigins: string[];
  testControl: boolean;
  faults: FaultRule[];
};

export const DEFAULT_PORT = 8787;
export const DEFAULT_APP_PORT = 5173;

type Env = Record<string, string | undefined>;

/**
 * Reads the service's settings from the environment and the command line
 * (`--test` switches the test control on, `--faults <file>` loads fault rules from a JSON list).
 * Throws an Error with a message fit for the terminal.
 */
export function readSettings(env: Env, argv: string[]): Settings {
  const given = env.JIANHENG_PASSWORD;
  const port = readPort(env, 'JIANHENG_PORT', DEFAULT_PORT);
  // Not 0: the service must know the app's origin before the app is listening.
  const appPort = readPort(env, 'JIANHENG_APP_PORT', DEFAULT_APP_PORT, 1);
  const origins = (env.JIANHENG_CLIENT_ORIGINS ?? '').split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean);
  const faultsAt = argv.indexOf('--faults');
  return {
    password: given || generatePassword(),
    passwordGenerated: !given,
    port,
    appPort,
    clientOrigins: origins.length ? origins : [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
    testControl: argv.includes('--test'),
    faults: faultsAt >= 0 ? readFaults(argv[faultsAt + 1]) : [],
  };
}

/** A port setting of `env`, `fallback` when unset; throws a message naming the setting. */
export function readPort(env: Env, name: string, fallback: number, lowest = 0): number {
  const port = Number(env[name] ?? fallback);
  if (!Number.isInteger(port) || port < lowest || port > 65_535) throw new Error(`${name} 不是有效的端口：${env[name]}`);
  return port;
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/**
 * What the terminal says when a server cannot listen: a taken port names the setting that moves it,
 * and `alsoMove` (a sentence) what must move with it.
 */
export function listenFailure(error: unknown, port: number, setting = 'JIANHENG_PORT', alsoMove = ''): Error {
  if (error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return new Error(`端口 ${port} 已被占用。请关掉占用它的程序，或用 ${setting} 换一个端口，例如 ${setting}=${port + 1}。${alsoMove}`.trimEnd());
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Vite reports a taken port as a plain English error without its code, so a failed Vite server
 * tries the port once more itself: gives the system's error when that fails too, else `failure`.
 */
export function portFailure(host: string, port: number, failure: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', resolve);
    probe.listen(port, host, () => probe.close(() => resolve(failure)));
  });
}

/** The one line about the password: its value only when it was made for this start. */
export function passwordLine(settings: Settings): string {
  return settings.passwordGenerated ? `访问密码（本次随机生成）：${settings.password}` : '访问密码：来自 JIANHENG_PASSWORD';
}

function readFaults(file: string | undefined): FaultRule[] {
  if (!file) throw new Error('--faults 后面要跟一个 JSON 文件');
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error('故障规则文件应为 JSON 数组');
  return list.map((rule) => parseFaultRule(rule));
}
