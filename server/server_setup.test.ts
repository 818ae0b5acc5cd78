import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { call, JWT_SECRET, PASSWORD, server, setUpContractServer, tempDir, tokenAt, tokens } from './contract_support';

setUpContractServer();

describe('web app', () => {
  it('serves the built app at / with a fallback for page routes, and 404 for unknown API paths', async () => {
    for (const path of ['/', '/home/orders']) {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>Tarvio</title>');
    }
    expect((await fetch(`${server.url}/assets/app.js`)).status).toBe(200);
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
    const api = await call('/api/Nothing', { token: tokens.agent1 });
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ success: false });
  });
});

describe('seed and settings', () => {
  it('seeds the same customers and items in two fresh data folders, in the counts asked for', async () => {
    const answers: unknown[] = [];
    for (const dir of [tempDir(), tempDir()]) {
      const other = await startServer({
        port: 0,
        dataDir: dir,
        demoPassword: PASSWORD,
        jwtSecret: JWT_SECRET,
        log: false,
        customersPerStation: 12,
        itemsPerStation: 30,
      });
      try {
        const token = await tokenAt(other.url, 'organizer1', PASSWORD);
        const get = (path: string) =>
          fetch(`${other.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
        answers.push(
          await Promise.all(['/FeedCustomers/1', '/FeedCustomers/2', '/FeedCodes/1', '/FeedCodes/2'].map(get)),
        );
      } finally {
        await other.close();
      }
    }
    const [customers1, customers2, items1, items2] = answers[0] as unknown[][];
    expect(customers1).toHaveLength(12);
    expect(customers2).toHaveLength(12);
    expect(items1).toHaveLength(30);
    expect(new Set((items2 as { name: string }[]).map((i) => i.name)).size).toBe(30);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('generates the demo password and signing secret once, readable by the owner only', async () => {
    const dir = tempDir();
    const first = await startServer({ port: 0, dataDir: dir, log: false, customersPerStation: 2, itemsPerStation: 2 });
    await first.close();
    expect(first.demoPasswordGenerated).toBe(true);
    for (const file of ['demo_password', 'jwt_secret']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    const second = await startServer({ port: 0, dataDir: dir, log: false });
    try {
      expect(second.demoPasswordGenerated).toBe(false);
      expect(second.demoPassword).toBe(first.demoPassword);
      expect(await tokenAt(second.url, 'agent1', first.demoPassword)).toBeDefined();
    } finally {
      await second.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request without query, token or password', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.join(' '));
    });
    const logged = await startServer({
      port: 0,
      dataDir: tempDir(),
      demoPassword: PASSWORD,
      jwtSecret: JWT_SECRET,
      customersPerStation: 2,
      itemsPerStation: 2,
    });
    try {
      const token = (await tokenAt(logged.url, 'agent1', PASSWORD)) as string;
      await fetch(`${logged.url}/api/FeedBanks?password=${PASSWORD}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/api\/MobileAuth 200 [\d.]+ms$/),
        expect.stringMatching(/^GET \/api\/FeedBanks 200 [\d.]+ms$/),
      ]);
      expect(lines.join('\n')).not.toContain(token.slice(-20));
    } finally {
      spy.mockRestore();
      await logged.close();
    }
  });
});
