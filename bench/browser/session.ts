// The sessions the floors ask their services with: opened as the app opens one, an e-mailed code
// traded for a token, and stored by the floor pages themselves.
import type { BrowserContext } from 'playwright-core';

import type { Stack } from '../../e2e/stack';
import { sessionsGlobal, type FloorSession } from '../floor/session';

export async function openSession(stack: Stack): Promise<FloorSession> {
  const authorization = `Basic ${Buffer.from(`${stack.username}:${stack.password}`, 'utf8').toString('base64')}`;
  const post = async (path: string, body?: unknown): Promise<unknown> => {
    const answer = await fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`POST ${path} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  await post('/api/auth/email');
  const { token } = (await post('/api/auth/code', { code: await stack.test.lastCode() })) as { token?: unknown };
  if (typeof token !== 'string') throw new Error('The service gave no session token.');
  return { username: stack.username, password: stack.password, token };
}

/**
 * Opens a session at each stack and stores it in the browser profile of `context` as that floor
 * keeps it, in the app's encrypted store at the floor's origin: one page per floor is handed its
 * session, stores it, and shows its cards. The pages measured later are handed nothing and read
 * it back, as the app does after a restart.
 */
export async function storeSessions(context: BrowserContext, stacks: readonly Stack[]): Promise<void> {
  for (const stack of stacks) {
    const page = await context.newPage();
    await page.addInitScript(
      `window.${sessionsGlobal} = ${JSON.stringify({ [stack.url]: await openSession(stack) })};`,
    );
    await page.goto(`${stack.url}/`);
    await page.locator('[aria-label="More"]').first().waitFor({ timeout: 20_000 });
    await page.close();
  }
}
