/**
 * What one request costs the server: each script under as much load as one server process answers, beside a
 * Fastify hello-world route that parses the same form and Bearer header, in the same run.
 */
import { BENCH_PASSWORD } from '../context.js';
import type { Account, BenchContext } from '../context.js';
import { rotation, runLoad } from '../load.js';
import type { FormRequest, LoadResult } from '../load.js';
import { HELLO_PATH, startServer } from '../server.js';
import type { BenchServer } from '../server.js';
import type { BenchSection } from '../section.js';

/**
 * The same for every row, the reference included, so that the rows differ in the request sent and
 * not in the load.
 */
const CONNECTIONS = 32;
const WARM_UP_SECONDS = 1;

interface Row {
  what: string;
  result: LoadResult;
  /**
   * The server process's user and system time over the measured run divided by `result.total`:
   * 2,000,000 µs over 8,000 requests is 250.
   */
  cpuMicrosPerRequest: number;
}

async function measure(
  server: BenchServer,
  context: BenchContext,
  what: string,
  next: () => FormRequest,
): Promise<Row> {
  // The result of the warm-up is dropped, and the CPU clock is first read after it, so neither
  // figure includes start-up work. `next` carries on into the measured run, which continues the
  // turns where the warm-up left them.
  await runLoad({ url: server.url, next, connections: CONNECTIONS, seconds: WARM_UP_SECONDS });
  const before = await server.cpuMicros();
  const result = await runLoad({ url: server.url, next, connections: CONNECTIONS, seconds: context.seconds });
  const cpu = (await server.cpuMicros()) - before;
  // A run that completed nothing divides by 1, so the row shows the whole CPU time instead of
  // infinity or NaN.
  return { what, result, cpuMicrosPerRequest: cpu / Math.max(1, result.total) };
}

const script = (name: string) => `/velapi/${name}`;

/** Each request another person's, with their session and `uid`. */
function asEachPerson(
  accounts: readonly Account[],
  path: string,
  fields: (account: Account) => Record<string, string> = () => ({}),
) {
  // Made once per measured script, outside the returned function; making it inside would start the
  // turns over at each request.
  const next = rotation(accounts);
  return (): FormRequest => {
    const account = next();
    // `fields` is spread last, so a script's own fields would win over `uid`. The hello route also
    // needs both the token and `uid`, or it answers 401.
    return { path, token: account.token, fields: { uid: String(account.id), ...fields(account) } };
  };
}

export const section: BenchSection = {
  title: 'Per-request cost',
  run: async (context) => {
    const population = await context.population(Math.min(...context.sizes));
    const { accounts, loginAccounts } = population;
    const rows: Row[] = [];

    // Both servers listen on the one bench port, so this one has to be gone before the app starts;
    // `stop` waits for the process to exit.
    const hello = await startServer('hello');
    try {
      rows.push(
        await measure(hello, context, 'hello-world POST (same form and header)', asEachPerson(accounts, HELLO_PATH)),
      );
    } finally {
      await hello.stop();
    }

    const app = await startServer('app', context.serverEnv(population));
    try {
      rows.push(await measure(app, context, '"getChatList.php"', asEachPerson(accounts, script('getChatList.php'))));
      rows.push(
        await measure(app, context, '"checkVideoCall.php"', asEachPerson(accounts, script('checkVideoCall.php'))),
      );
      rows.push(
        await measure(
          app,
          context,
          '"getNearPeopleTest.php", page 0',
          asEachPerson(accounts, script('getNearPeopleTest.php'), (account) => ({
            lat: String(account.lat),
            lon: String(account.lon),
            like: '',
            distance: '100',
            page: '0',
          })),
        ),
      );
      // Login takes its turns over separate accounts and sends no token, only the phone number and
      // the password.
      const nextLogin = rotation(loginAccounts);
      rows.push(
        await measure(app, context, '"login.php" (argon2 at the default cost)', () => ({
          path: script('login.php'),
          fields: { id: nextLogin().phone, pass: BENCH_PASSWORD, fcmToken: '' },
        })),
      );
    } finally {
      await app.stop();
    }

    // The hello-world row must stay first, since the percentages are taken from it: 5,000 req/s
    // beside its 20,000 shows as 25%.
    const reference = rows[0]?.result.requestsPerSecond ?? Number.NaN;
    const lines = rows.map(({ what, result, cpuMicrosPerRequest }) =>
      [
        what,
        Math.round(result.requestsPerSecond).toLocaleString('en'),
        `${Math.round((100 * result.requestsPerSecond) / reference)}%`,
        result.p50Ms.toFixed(1),
        result.p99Ms.toFixed(1),
        Math.round(cpuMicrosPerRequest).toLocaleString('en'),
        String(result.failures),
      ].join(' | '),
    );
    return [
      `${CONNECTIONS} connections, ${context.seconds} s each after ${WARM_UP_SECONDS} s of warm-up; ` +
        `${accounts.length.toLocaleString('en')} people with sessions taking turns, of ${population.people.toLocaleString('en')}; ` +
        'SQLite, production mode, rate limits off (login would hit its per-address limit).',
      '',
      '| request | req/s | of hello-world | p50 ms | p99 ms | server CPU µs/request | failures |',
      '|---|---:|---:|---:|---:|---:|---:|',
      ...lines.map((line) => `| ${line} |`),
    ].join('\n');
  },
};
