import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { type DemoService, type FaultRule, type ServiceOptions, createService } from '../service/server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import type { E2eSlot } from './provided';

export type { FaultRule } from '../service/server';

export const E2E_PASSWORD = 'e2e-笺衡-口令';

// A run can keep its pictures apart, to set them beside another run's.
const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? fileURLToPath(new URL('./out/shots', import.meta.url));

export const HOST = '127.0.0.1';

/** This worker's ports and build folder: files in other workers run at the same time on their own. */
export function workerSlot(): E2eSlot {
  const slots = inject('e2eSlots');
  const slot = slots[Number(process.env.VITEST_POOL_ID ?? 1) - 1];
  if (!slot) throw new Error(`no ports for worker ${process.env.VITEST_POOL_ID} of ${slots.length}`);
  return slot;
}

/** The built app's page, ending with "/": add a hash such as "#articles" to open a tab. */
export function appUrl(): string {
  return `http://${HOST}:${workerSlot().appPort}/`;
}

/** The demo service's origin that the app was built for, without a trailing slash. */
export function serviceUrl(): string {
  return `http://${HOST}:${servicePort()}`;
}

/** The port the app was built to call; startService() listens on it. */
export function servicePort(): number {
  return workerSlot().servicePort;
}

export type ServiceHandle = {
  service: DemoService;
  password: string;
  setFault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** Restores the sample data. */
  reset(): Promise<void>;
  /** Ends every session, as a restart of a real service would: the next request answers 401. */
  expireSessions(): Promise<void>;
  close(): Promise<void>;
};

type StartOptions = Partial<Pick<ServiceOptions, 'password' | 'faults' | 'now' | 'log'>>;

/**
 * A fresh demo service on the port the app was built for, with test control on and the app's
 * origin as its only client. Close it in afterAll/afterEach: the worker's next file needs the port.
 */
export async function startService(options: StartOptions = {}): Promise<ServiceHandle> {
  const password = options.password ?? E2E_PASSWORD;
  const service = await createService({ ...options, password, clientOrigins: [new URL(appUrl()).origin], testControl: true });
  try {
    await service.listen(servicePort());
  } catch (error) {
    await service.close();
    throw new Error(`the demo service cannot listen on ${serviceUrl()} (was an earlier service left open?)`, { cause: error });
  }
  const control = async (method: 'POST' | 'DELETE', url: string, payload?: unknown) => {
    const answer = await service.app.inject({ method, url, payload: payload as object | undefined });
    if (answer.statusCode >= 300) throw new Error(`${method} ${url} failed: ${answer.statusCode} ${answer.body}`);
  };
  return {
    service,
    password,
    setFault: (rule) => control('POST', '/__test/faults', rule),
    clearFaults: () => control('DELETE', '/__test/faults'),
    reset: () => control('POST', '/__test/reset'),
    expireSessions: () => control('DELETE', '/__test/sessions'),
    close: () => service.close(),
  };
}

/** The machine's own Chromium (CHROMIUM_PATH, else chromium or chromium-browser on PATH); nothing is downloaded. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export type BrowserSuite = { readonly service: ServiceHandle; readonly browser: Browser; readonly phone: PhonePage };

/**
 * A demo service and a browser shared by the tests of the `describe` that calls this, closed after
 * the last of them; with `phonePerTest`, also a fresh phone page for each test, closed after it.
 */
export function browserSuite({ phonePerTest = false } = {}): BrowserSuite {
  let service: ServiceHandle | undefined;
  let browser: Browser | undefined;
  let phone: PhonePage | undefined;
  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
  if (phonePerTest) {
    beforeEach(async () => {
      phone = await newPhonePage(ready(browser, 'browser'));
    });
    afterEach(async () => {
      await phone?.close();
      phone = undefined;
    });
  }
  return {
    get service() {
      return ready(service, 'service');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    get phone() {
      return ready(phone, 'phone page');
    },
  };
}

function ready<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the suite's ${name} is read outside its tests, or its start failed`);
  return value;
}

export type PhonePage = {
  context: BrowserContext;
  page: Page;
  /** Console messages of type error, as text. Chromium also logs every failed HTTP status here. */
  consoleErrors: string[];
  /** Uncaught exceptions in the page. */
  pageErrors: string[];
  /** Every alert, confirm and prompt, as "type: message". */
  dialogs: string[];
  /** Whether dialogs are accepted (true) or dismissed (false, the default); may be changed at any time. */
  acceptDialogs: boolean;
  close(): Promise<void>;
};

/** The widths and schemes every screen is looked at in: a phone and a small tablet, light and dark. */
export const LOOKS = [
  [360, 'light'],
  [360, 'dark'],
  [720, 'light'],
  [720, 'dark'],
] as const;

/** A phone page for one of `LOOKS`, as tall as such a screen. */
export function newLookPage(browser: Browser, width: number, colorScheme: 'light' | 'dark', options: Pick<PhoneOptions, 'serviceWorkers'> = {}): Promise<PhonePage> {
  return newPhonePage(browser, { ...options, width, height: width === 360 ? 780 : 900, colorScheme });
}

type PhoneOptions = {
  width?: number;
  height?: number;
  colorScheme?: 'light' | 'dark';
  /** 'block' keeps the app's offline worker out: a test that takes the app's own files away by route needs that, as the worker would hand them over from its cache. */
  serviceWorkers?: 'allow' | 'block';
};

/**
 * A fresh context and page sized like a phone, in zh-CN and far from Shanghai (New York),
 * so a time shown in the device's zone instead of Asia/Shanghai is caught.
 */
export async function newPhonePage(browser: Browser, { width = 360, height = 780, colorScheme = 'light', serviceWorkers = 'allow' }: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    locale: 'zh-CN',
    timezoneId: 'America/New_York',
    serviceWorkers,
  });
  const page = await context.newPage();
  const phone: PhonePage = {
    context,
    page,
    consoleErrors: [],
    pageErrors: [],
    dialogs: [],
    acceptDialogs: false,
    close: () => context.close(),
  };
  page.on('console', (message) => {
    if (message.type() === 'error') phone.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => phone.pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    phone.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // The page may close before the answer lands; that is no failure of the test.
    (phone.acceptDialogs ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
  });
  return phone;
}

/**
 * Console errors that are the page's own: Chromium also reports every failed HTTP status, refused
 * load and event stream that answered with something else, and every inline handler and style that
 * the page's policy refuses in service text while the sanitizer reads it (csp.e2e.ts holds the app's
 * own screens to none).
 */
export function realConsoleErrors(phone: PhonePage): string[] {
  return phone.consoleErrors.filter(
    (text) => !/Failed to load resource|net::ERR_|^EventSource's response has a MIME type|^(Executing inline event handler|Applying inline style) violates the following Content Security Policy/.test(text),
  );
}

/** Opens the app at `hash`, logs in and waits for the shell. */
export async function signIn(page: Page, hash = '#home'): Promise<void> {
  await page.goto(`${appUrl()}${hash}`);
  await login(page);
  await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
}

/** Types the password into "访问密码" and presses "登录"; waiting for the result is the test's business. */
export async function login(page: Page, password: string = E2E_PASSWORD): Promise<void> {
  await page.getByLabel('访问密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Saves the viewport as e2e/out/shots/<name>.png and gives the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const path = join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
