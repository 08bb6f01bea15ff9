// The app project's screens under act, the way a phone renders them. On a phone a timer's
// state updates are drawn before anything looks at the screen again; under the test renderer
// that takes act. Paper and React Native start such timers of their own: the end of the menu
// animation (the native driver's stand-in ends every animation on a 16 ms timer), the list's
// batching timer, a text field's placeholder delay. They fire outside the test's own act
// calls, so each runs inside act here.
//
// React's scheduler draws an update made outside act on a setImmediate of its own, and keeps
// the setImmediate it finds when it loads. This file imports nothing that loads it (Testing
// Library does: its cleanup is in jest/cleanup.ts, run after this file).
import * as React from 'react';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

// React's record of an act scope in progress: `actQueue` is set from the start of an act to
// the end of its last flush. A synchronous act started inside one (a timer firing while a
// test awaits `act(async …)`) would end the outer scope early, so such a timer runs as it is.
const internals = (
  React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown } }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
if (internals === undefined || !('actQueue' in internals)) {
  throw new Error(
    'jest/act.ts: this React no longer shows its act queue where React 19 did; look again at how it marks an act scope.',
  );
}

function inAct<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void {
  return (...args) => {
    // While Testing Library waits (waitFor, userEvent) it turns the act environment off; a
    // timer then runs as it is, Testing Library's own among them.
    if ((globalThis as ActGlobal).IS_REACT_ACT_ENVIRONMENT !== true || internals.actQueue !== null) {
      callback(...args);
      return;
    }
    // Only ever called with the act environment on, where Testing Library's act is React's.
    void React.act(() => {
      callback(...args);
    });
  };
}

const { setTimeout: realSetTimeout, setInterval: realSetInterval, setImmediate: realSetImmediate } = globalThis;

globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(inAct(callback), ms, ...args)) as typeof setTimeout;
globalThis.setInterval = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetInterval(inAct(callback), ms, ...args)) as typeof setInterval;

// A timer that fires while Testing Library waits leaves its update to React's scheduler, which
// draws it on a setImmediate. On a loaded machine the timer comes due in the same turn of the
// event loop as Testing Library's last setImmediate, which turns act back on; React's then
// runs after it, and whatever the drawing updates (Paper's portal host, when a menu's portal
// unmounts) would be an update outside act. So the scheduler's turns run inside act as well.
globalThis.setImmediate = ((callback: (...args: unknown[]) => void, ...args: unknown[]) =>
  realSetImmediate(inAct(callback), ...args)) as typeof setImmediate;
