// The sessions the floors ask their services with: opened as the app opens one, an e-mailed code
// traded for a token, and handed to the floor pages before their scripts run.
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

/** Opens a session at each stack, and has every page the context opens from now on find them, by origin, where the floors look. */
export async function handSessions(context: BrowserContext, stacks: readonly Stack[]): Promise<void> {
  const sessions = Object.fromEntries(
    await Promise.all(stacks.map(async (stack) => [stack.url, await openSession(stack)])),
  );
  await context.addInitScript(`window.${sessionsGlobal} = ${JSON.stringify(sessions)};`);
}
