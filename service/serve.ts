import { startService, type RunningService } from './server';
import type { ServiceSettings } from './settings';

/** Starts the service for a person at a terminal: prints where to go and how to sign in. */
export async function serve(settings: ServiceSettings): Promise<RunningService> {
  const service = await startService(settings);
  const anyHost = settings.host === '0.0.0.0' || settings.host === '::';
  const open = anyHost ? `http://127.0.0.1:${service.port}` : service.url;
  console.log('');
  console.log(`Orvane local service (for development only) on ${service.url}`);
  console.log(`  Open       ${open}/`);
  console.log(`  User name  ${settings.username}`);
  console.log(`  Password   ${settings.password}`);
  console.log('  Sign-in codes are printed here when the app asks for one.');
  if (settings.faults) console.log('  Test fault switch ON: /__test/ routes are open.');
  console.log('');
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return service;
}
