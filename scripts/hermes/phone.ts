// The globals that React Native and Expo install before the app runs, from the very modules they
// install them from, so that the client meets on both engines what it meets on the phone. The
// bundle imports this first. `fetch` is each case's own fake.
/* eslint-disable @typescript-eslint/no-require-imports */

/** Every line anything wrote to the console: the app writes none. */
export const logged: string[] = [];

const phone = globalThis as unknown as Record<string, unknown>;
// Metro's prelude names the global object `global`; the native side hands over the logging hook
// that React Native's console writes to.
phone.global = globalThis;
phone.nativeLoggingHook = (line: string, level: number) => logged.push(`${level}: ${line}`);
// And its registry of native modules, with none here: React Native's AbortSignal reads its
// feature flags, which then keep their defaults.
phone.nativeModuleProxy = {};
// React Native's `performance` rests on a native module; its events read only the clock.
phone.performance = { now: () => Date.now() };
require('@react-native/js-polyfills/console');

// What React Native's setUpXHR and Expo's runtime install, as the installed versions install it.
/** The names of the globals installed here: each must be there on both engines. */
export const installedGlobals: readonly string[] = require('phone:globals');
