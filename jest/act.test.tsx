// The act setup (jest/act.ts) under the order of events a loaded machine brings about.
import { Component, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Text } from 'react-native';

import { render, screen } from '../src/ui/testing/render';

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

// Paper's portal in small: the host keeps what is drawn in it, and a consumer that unmounts
// takes itself out with a state update of the host's, from componentWillUnmount.
class Host extends Component<{ children: ReactNode }, { left: number }> {
  state = { left: 0 };
  render() {
    return this.props.children;
  }
}

class Consumer extends Component<{ host: RefObject<Host | null> }> {
  componentWillUnmount() {
    this.props.host.current?.setState(({ left }) => ({ left: left + 1 }));
  }
  render() {
    return <Text>Menu</Text>;
  }
}

let close = () => {};

function Card() {
  const [open, setOpen] = useState(true);
  const host = useRef<Host>(null);
  useEffect(() => {
    close = () => setOpen(false);
  }, []);
  return <Host ref={host}>{open ? <Consumer host={host} /> : null}</Host>;
}

test('an update made while Testing Library waits is drawn inside act, though act is back on before React draws it', async () => {
  render(<Card />);
  // Until React's scheduler has nothing left of the first render.
  await new Promise((done) => setTimeout(done, 10));
  const env = globalThis as ActGlobal;
  // Testing Library waiting on a press: act is off until its last setImmediate has run.
  env.IS_REACT_ACT_ENVIRONMENT = false;
  const handedBack = new Promise<void>((done) =>
    setImmediate(() => {
      env.IS_REACT_ACT_ENVIRONMENT = true;
      done();
    }),
  );
  // A menu's hide animation ending on its timer meanwhile, as when the machine was too busy
  // to run it before: React leaves the drawing to its scheduler, queued behind that setImmediate.
  close();
  await handedBack;
  await new Promise((done) => setTimeout(done, 20));
  expect(screen.queryByText('Menu')).toBeNull();
});
