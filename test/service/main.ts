// `npm run service` / `tsx test/service/main.ts [--port N] [--host H] [--static DIR] [--demo] [--scenario NAME]`
import { parseArgs } from 'node:util';
import { startServer } from './server';
import { DEMO_LOGINS, DEMO_SMS_CODE, SCENARIO_NAMES } from './scenarios';

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a missing value throws, which ends in the
  // catch below with exit code 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      static: { type: 'string' },
      demo: { type: 'boolean', default: false },
      scenario: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  // Returns before a server exists, so nothing keeps the process alive.
  if (values.help) {
    console.log(
      'Usage: tsx test/service/main.ts [--port N] [--host H] [--static DIR] [--demo] [--scenario NAME]\n' +
        `Scenarios: ${SCENARIO_NAMES.join(', ')} (demo when not given).`,
    );
    return;
  }
  // `--port` wins over PORT, and 8787 applies when both are absent. 0 passes the check and takes a
  // free port, which the printed URLs then show; "80x" becomes NaN and is rejected.
  const port = Number(values.port ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port}`);
  const server = await startServer({
    port,
    host: values.host,
    staticDir: values.static,
    demo: values.demo,
    scenario: values.scenario,
  });
  console.log(`Bexandi stand-in service: ${server.url}/api/driver/v1/<action>`);
  if (values.static) console.log(`The app: ${server.url}/`);
  console.log(`Control API: ${server.url}/__control/`);
  if (values.demo) {
    const { privateCar, publicTransport } = DEMO_LOGINS;
    console.log(`Demo login, private car:      phone ${privateCar.mobile}  password ${privateCar.password}`);
    // The second login is printed only for the "demo" scenario, which is also the one assumed when
    // none is given.
    if ((values.scenario ?? 'demo') === 'demo') {
      console.log(`Demo login, public transport: phone ${publicTransport.mobile}  password ${publicTransport.password}`);
    }
    console.log(`Demo SMS code (sign-up and forgotten password): ${DEMO_SMS_CODE}`);
  }
  // Exits even when closing fails. Each signal is handled once, so a repeat of the same signal
  // ends the process without waiting for close().
  const stop = (): void => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  // Started by `npm start` with a channel to it: end with the script that started us.
  if (process.connected) process.once('disconnect', stop);
}

// Also reached when the server can't listen, for example on a port in use, because startServer()
// rejects then.
main().catch((err: unknown) => {
  console.error(`stand-in service: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
