/*
 * Tests how process facts are read: the open file limit from made-up text, the rest from real
 * processes in /proc. The live cases compare this test process, a child already reaped, and a
 * zombie made on purpose. childrenOf finds that zombie by scanning /proc for the parent's pid.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { descriptorLimit, hasEnded, ownIdentity, procStat } from './processes';

const onLinux = process.platform === 'linux' ? describe : describe.skip;

describe('descriptorLimit', () => {
  // The argument fills both the soft and the hard column, so its inner spacing matters.
  const limits = (open: string) =>
    [
      'Limit                     Soft Limit           Hard Limit           Units     ',
      'Max processes             127431               127431               processes ',
      `Max open files            ${open}               files     `,
      'Max locked memory         8388608              8388608              bytes     ',
    ].join('\n');
  it.each([
    ['a soft limit below the hard one', limits('256                  20000'), 256],
    ['no limit of open files', limits('unlimited            unlimited'), undefined],
    ['no /proc', undefined, undefined],
  ])('reads %s', (_, text, expected) => {
    expect(descriptorLimit(text)).toBe(expected);
  });
});

onLinux('hasEnded', () => {
  it('tells a running process from one that ended, one reused under its pid, and one not yet reaped', async () => {
    const self = ownIdentity();
    expect(self.started).toMatch(/^\d+$/);
    expect(hasEnded(self.pid, self.started)).toBe(false);
    expect(hasEnded(self.pid)).toBe(false);
    // An extra digit makes a start time that cannot be this process's own, so the same pid counts
    // as another process and the first one as ended.
    expect(hasEnded(self.pid, `${self.started}0`)).toBe(true);
    expect(hasEnded(spawnSync('true').pid)).toBe(true);

    // The shell starts a child and becomes a process that never waits for it: the child stays a zombie.
    // The child outlives the exec, or the shell itself could reap it first and leave no zombie.
    const parent = spawn('bash', ['-c', 'sleep 1 & exec sleep 30'], { stdio: 'ignore' });
    try {
      let zombie: number | undefined;
      // Waits up to 200 times 50 ms, ten seconds, though the child sleeps for only one.
      for (let i = 0; i < 200 && zombie === undefined; i++) {
        await new Promise((r) => setTimeout(r, 50));
        zombie = childrenOf(parent.pid!).find((pid) => procStat(pid)?.state === 'Z');
      }
      expect(zombie).toBeDefined();
      // A zombie still has its entry in /proc, with state Z, so the entry's existence alone does
      // not mean a process is running.
      expect(hasEnded(zombie!)).toBe(true);
      expect(hasEnded(parent.pid!)).toBe(false);
    } finally {
      parent.kill();
    }
  });

  it('reads the parent and group of a process', () => {
    const stat = procStat(process.pid)!;
    expect(stat.parent).toBe(process.ppid);
    expect(stat.group).toBeGreaterThan(0);
    expect(procStat(spawnSync('true').pid)).toBeUndefined();
  });
});

function childrenOf(parent: number): number[] {
  // A process may end between the listing and the read; procStat then gives undefined, which
  // equals no parent, and the pid drops out.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => procStat(pid)?.parent === parent);
}
