/*
 * Starts the service from its settings: builds the server, seeds demo data in development mode
 * before listening, then prints the address it got.
 */
import { buildServer } from './app';
import { readSettings } from './settings';
import { seedDemo } from './demo';

const settings = readSettings();
const app = await buildServer({ ...settings, logger: true });
if (settings.dev) {
  const { created } = await seedDemo(app.ctx);
  if (created) console.log(`demo buyer created: ${settings.demoPhone}`);
}
// The address actually bound: with --port 0 the system picks a free port.
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(
  `\n  App:     ${address}/app/\n  Service: ${address}/${settings.dev ? `\n  SMS outbox: ${address}/dev/sms.html` : ''}\n`,
);

// Exits only once close() has resolved; with a handler installed, Node no longer ends the process
// by itself.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
