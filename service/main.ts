/*
 * Starts the service from the environment's settings and hands it to stopWhenAsked; a failure on
 * the way ends the process with 1.
 */
import { serve, stopWhenAsked } from './serve';
import { settingsFromEnv } from './settings';

serve(settingsFromEnv(process.env))
  .then(stopWhenAsked)
  .catch((error: unknown) => {
    console.error(`Orvane service: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
