import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { type DemoService, type ServiceOptions, createService } from './server';

export const TEST_PASSWORD = 'test-口令 42';
export const CLIENT_ORIGIN = 'http://127.0.0.1:5173';
// A fixed clock keeps the sample's dates and sums the same in every run.
export const TEST_NOW = new Date('2025-06-15T12:00:00Z');

export type TestService = {
  service: DemoService;
  /** A request with the session of `login()` already on it. */
  call(options: InjectOptions | string): Promise<LightMyRequestResponse>;
  /** A request without any session. */
  anonymous(options: InjectOptions | string): Promise<LightMyRequestResponse>;
  token: string;
};

/** A service on the fixed test clock, signed in once; close `service` in afterEach. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const service = await createService({ password: TEST_PASSWORD, clientOrigins: [CLIENT_ORIGIN], testControl: true, now: TEST_NOW, ...options });
  const anonymous = (request: InjectOptions | string) => service.app.inject(typeof request === 'string' ? { url: request } : request);
  const login = await anonymous({ method: 'POST', url: '/api/auth/login', payload: { password: TEST_PASSWORD } });
  const token: string = login.json().sessionToken;
  const call = (request: InjectOptions | string) => {
    const options = typeof request === 'string' ? { url: request } : request;
    return service.app.inject({ ...options, headers: { authorization: `Bearer ${token}`, ...options.headers } });
  };
  return { service, call, anonymous, token };
}
