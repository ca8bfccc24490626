import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
// With PORT=0 the mailed links must name the port the system actually gave us.
if (settings.publicUrl.endsWith(':0') && address && typeof address !== 'string') {
  settings.publicUrl = `${settings.publicUrl.slice(0, -2)}:${address.port}`;
}
if (!settings.openaiApiKey) {
  app.log.warn('OPENAI_API_KEY is not set: the AI proxy answers 503 until it is configured.');
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
