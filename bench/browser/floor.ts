// A floor app's web build, served the way the app's is (the local service's static files, with
// the same headers), at an origin of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../../service/server';
import { exportProject, floorDir, type Floor } from '../floors';

export interface ServedFloor {
  readonly url: string;
  readonly buildMs: number;
  close(): Promise<void>;
}

export async function serveFloor(floor: Floor): Promise<ServedFloor> {
  const work = mkdtempSync(join(tmpdir(), `orvane-floor-${floor}-`));
  try {
    const started = Date.now();
    const web = await exportProject(floorDir(floor), 'web', join(work, 'web'), join(work, 'tmp'));
    const buildMs = Date.now() - started;
    const service = await startService({ port: 0, staticDir: web.dir, quiet: true });
    return {
      url: service.url,
      buildMs,
      close: async () => {
        await service.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
}
