import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { TestServer } from './harness.js';
import { makeBase64 } from './imageFixtures.js';

/** Ids of a few places: India and two of its states, and a state of another country. */
export async function places(server: TestServer) {
  const stateOf = async (iso2: string, isoCode: string) =>
    server.db
      .selectFrom('states')
      .innerJoin('countries', 'countries.id', 'states.country_id')
      .select(['states.id as stateId', 'countries.id as countryId'])
      .where('countries.iso2', '=', iso2)
      .where('states.iso_code', '=', isoCode)
      .executeTakeFirstOrThrow();
  const maharashtra = await stateOf('IN', 'MH');
  const karnataka = await stateOf('IN', 'KA');
  const california = await stateOf('US', 'CA');
  return {
    india: maharashtra.countryId,
    maharashtra: maharashtra.stateId,
    karnataka: karnataka.stateId,
    usa: california.countryId,
    california: california.stateId,
  };
}

/** A date of birth `years` years before the test clock's day, moved by `days`. */
export function yearsAgo(server: TestServer, years: number, days = 0): string {
  const date = new Date(server.clock.now());
  date.setUTCFullYear(date.getUTCFullYear() - years);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

let phoneCounter = 0;

/** A phone number no other test uses. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `+9177${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

/** The fields the registration screen posts, all valid. */
export async function registrationFields(
  server: TestServer,
  overrides: Record<string, string> = {},
): Promise<Record<string, string>> {
  const { india, maharashtra } = await places(server);
  return {
    name: 'Meera',
    email: 'meera@example.com',
    phone: freshPhone(),
    password: 'p',
    fcmToken: 'null',
    age: '20',
    gender: '2',
    photo: await makeBase64('jpeg'),
    ext: 'jpg',
    dob: yearsAgo(server, 25),
    country: String(india),
    state: String(maharashtra),
    city: 'Pune',
    ...overrides,
  };
}

export function identityPost(server: TestServer, url: string, body: unknown, app: FastifyInstance = server.app) {
  return app.inject({
    method: 'POST',
    url: `/identity/${url}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

export interface Asker {
  app?: FastifyInstance;
  /** The machine itself by default. */
  remoteAddress?: string;
  headers?: Record<string, string>;
}

/** The development outbox of `phone`. */
export function readOutbox(server: TestServer, phone: string, asker: Asker = {}) {
  return (asker.app ?? server.app).inject({
    method: 'GET',
    url: `/identity/dev/outbox?phone=${encodeURIComponent(phone)}`,
    remoteAddress: asker.remoteAddress,
    headers: asker.headers,
  });
}

/** Starts a verification of `phone` and reads the code it sent from the development outbox. */
export async function startVerification(
  server: TestServer,
  phone: string,
  app: FastifyInstance = server.app,
): Promise<{ verificationId: string; code: string }> {
  const res = await identityPost(server, 'phone/start', { phoneNumber: phone }, app);
  expect(res.statusCode).toBe(200);
  const [message] = (await readOutbox(server, phone, { app })).json().messages as { code: string }[];
  return { verificationId: res.json().verificationId, code: message?.code ?? '' };
}

export function verifyCode(
  server: TestServer,
  verificationId: string,
  code: string,
  app: FastifyInstance = server.app,
) {
  return identityPost(server, 'phone/verify', { verificationId, code }, app);
}

/** Proves a number the way the reset screen does: start, the code from the development outbox, verify. */
export async function phoneProof(
  server: TestServer,
  phone: string,
  app: FastifyInstance = server.app,
): Promise<string> {
  const { verificationId, code } = await startVerification(server, phone, app);
  return (await verifyCode(server, verificationId, code, app)).json().idToken as string;
}

/** A Google ID token from the stand-in's chooser, with the subject the app posts as "token". */
export async function googleProof(
  server: TestServer,
  email: string,
  name = 'Ishaan',
): Promise<{ idToken: string; sub: string }> {
  const res = await identityPost(server, 'google/sign-in', { email, name });
  const { idToken, user } = res.json() as { idToken: string; user: { sub: string } };
  return { idToken, sub: user.sub };
}
