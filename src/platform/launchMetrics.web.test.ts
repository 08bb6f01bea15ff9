/** @jest-environment node */
import { launchMetrics } from './launchMetrics.web';

// Just the page the reading touches: a body to hang the probe on, its styles, the window's size.
function fakePage(resolved: (declared: string) => string) {
  // Holds what is attached to the body at the moment. appendChild adds the probe and its remove()
  // takes it out, so a size of 0 after a reading shows that the probe was cleaned up.
  const inPage = new Set<object>();
  const probe = {
    style: {
      declared: new Map<string, string>(),
      setProperty: (name: string, value: string) => probe.style.declared.set(name, value),
    },
    remove: () => inPage.delete(probe),
  };
  const page = {
    document: { body: { appendChild: (child: object) => inPage.add(child) }, createElement: () => probe },
    window: {
      innerWidth: 412,
      innerHeight: 915,
      // `resolved` plays the browser: it gets the text declared for a property, such as
      // env(safe-area-inset-top), and gives the computed value.
      getComputedStyle: () => ({ getPropertyValue: (name: string) => resolved(probe.style.declared.get(name) ?? '') }),
    },
  };
  Object.assign(globalThis, page);
  return inPage;
}

describe("the page's metrics at launch", () => {
  // The node environment has neither global, so restoring them puts undefined back.
  const saved = { document: globalThis.document, window: globalThis.window };
  afterEach(() => Object.assign(globalThis, saved));

  it("reads each side's safe-area inset where it is and leaves nothing in the page", () => {
    const insets: Record<string, string> = {
      'env(safe-area-inset-top)': '47px',
      'env(safe-area-inset-right)': '0px',
      'env(safe-area-inset-bottom)': '34px',
      'env(safe-area-inset-left)': '12.5px',
    };
    const inPage = fakePage((declared) => insets[declared] ?? '');
    // The left side shows the rounding: '12.5px' is parsed as a whole number and gives 12.
    expect(launchMetrics()).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 12 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    });
    expect(inPage.size).toBe(0);
  });

  it('takes a side the browser leaves unresolved as no inset', () => {
    // The env() text comes back as it was declared; it parses to NaN, which becomes 0.
    fakePage((declared) => declared);
    expect(launchMetrics()?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
