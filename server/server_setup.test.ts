/*
 * Starts real servers on port 0, where the system picks a free port, and checks over HTTP, on raw
 * sockets and on disk how they answer, time out, keep files, seed and log. The first checks share
 * the `server` and `tokens` of the contract support module. Tests that need other options, a
 * restart or a refusal call `startServer` with a data folder of their own and close what they
 * started, mostly in a `finally`, so that a failed expectation leaves no port or database open.
 * Restart tests reuse one folder, and there the first server must be closed before files are
 * changed or a second one starts.
 */
import { chmodSync, mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import {
  call,
  JWT_SECRET,
  PASSWORD,
  PNG,
  paymentData,
  server,
  setUpContractServer,
  tempDir,
  tokenAt,
  tokens,
} from './contract/contract_support';

setUpContractServer();

describe('web app', () => {
  it('serves the built app at / with a fallback for page routes, and 404 for unknown API paths', async () => {
    // `/home/orders` is a route inside the app and not a file, so both paths must answer with the
    // same start page, recognised by its title.
    for (const path of ['/', '/home/orders']) {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>Tarvio</title>');
    }
    // The fallback must stop at `/assets/`: a missing script answered with the start page and 200
    // would reach the browser as HTML in place of code.
    expect((await fetch(`${server.url}/assets/app.js`)).status).toBe(200);
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
    // A token goes along so that a missing sign-in cannot be the reason for the refusal; what is
    // left is the path itself.
    const api = await call('/api/Nothing', { token: tokens.agent1 });
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ success: false });
  });

  // Turns the policy header into an object, so that a comparison does not depend on the order of
  // the directives. "img-src 'self' data: blob:" becomes the key `img-src` with the value "'self'
  // data: blob:". Without the header the result is a single empty key, which equals none of the
  // expected policies.
  const policyOf = (answer: Response) =>
    Object.fromEntries(
      (answer.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        // The first word is the directive's name and the rest its sources, joined again by one
        // space, so extra blanks in the header do not matter while the order of the sources does.
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );

  it('sends the app with a policy that lets in nothing but its own origin and blob: addresses, and with the usual guards', async () => {
    for (const path of ['/', '/home/orders', '/assets/app.js', '/assets/missing.js']) {
      const answer = await fetch(`${server.url}${path}`);
      // `toEqual` on the whole object fails on an additional directive as well as on a missing
      // one, so a change of the policy has to be made here too. The 404 for the missing asset must
      // carry the same policy as the pages.
      expect(policyOf(answer), path).toEqual({
        'default-src': "'self'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'worker-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'font-src': "'self' data:",
        'connect-src': "'self' blob:",
        'manifest-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-ancestors': "'none'",
      });
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(answer.headers.get('x-frame-options'), path).toBe('DENY');
      expect(answer.headers.get('referrer-policy'), path).toBe('no-referrer');
    }
  });

  // Each value departs from a plain origin in one way: a path, no scheme, a semicolon that would
  // end the directive in the header and begin another, and a scheme other than http or https.
  it.each([
    'https://api.example.com/api',
    'api.example.com',
    "https://api.example.com; script-src 'unsafe-inline'",
    'ftp://files.example.com',
  ])('refuses to start with "%s" for a server origin', async (origin) => {
    // The start itself must reject, so there is no server to close here. `toThrow` with a string
    // looks for that text within the message, which has to quote the refused value.
    await expect(startServer({ port: 0, dataDir: tempDir(), apiOrigins: [origin], log: false })).rejects.toThrow(
      `TARVIO_API_ORIGIN must hold origins such as https://api.example.com, not "${origin}"`,
    );
  });

  it('marks every API answer, refusals and the PDF too, as never to be stored or sniffed, and sends no HSTS over HTTP', async () => {
    // Plain `fetch` and not the `call` helper, because the test needs the `Response` with its
    // headers, also for the PDF and for bodies that are not valid JSON.
    const sent = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);
    const signIn = (body: string) =>
      sent('/api/MobileAuth', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const bearer = { headers: { Authorization: `Bearer ${tokens.agent1}` } };
    // The awaits inside the array literal run one after another. The list mixes successes,
    // refusals and a body of more than 70,000 bytes, since such answers can arise at different
    // stages of request handling and the headers have to be on all of them.
    const answers: [string, Response][] = [
      ['sign-in', await signIn(JSON.stringify({ username: 'agent1', password: PASSWORD }))],
      ['wrong password', await signIn(JSON.stringify({ username: 'agent1', password: 'nope' }))],
      ['malformed body', await signIn('{')],
      ['body too large', await signIn(JSON.stringify({ username: 'x'.repeat(70_000), password: '' }))],
      ['no token', await sent('/api/FeedBanks')],
      ['banks', await sent('/api/FeedBanks', bearer)],
      [
        'ledger PDF',
        await sent('/api/DownloadAgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=1%2F3%2F2025', bearer),
      ],
      ['unknown path', await sent('/api/Nothing', bearer)],
      ['document', await sent('/api/openapi.json')],
    ];
    // `what` is passed as the message, so a failure names the answer that lacked the header.
    for (const [what, answer] of answers) {
      expect(answer.headers.get('cache-control'), what).toBe('no-store');
      expect(answer.headers.get('x-content-type-options'), what).toBe('nosniff');
      expect(answer.headers.get('strict-transport-security'), what).toBeNull();
    }
    expect((await sent('/')).headers.get('strict-transport-security')).toBeNull();
  });

  it('lets the app connect to the server origins it is given, and says when it is not built', async () => {
    // `webDir` is an empty temporary folder, which stands for an app that was not built. The
    // server must still start, as its API does not depend on the built files.
    const other = await startServer({
      port: 0,
      dataDir: tempDir(),
      webDir: tempDir(),
      apiOrigins: ['https://api.example.com', 'http://10.0.0.2:8080'],
      demoPassword: PASSWORD,
      log: false,
      customersPerStation: 1,
      itemsPerStation: 1,
    });
    try {
      const page = await fetch(`${other.url}/`);
      expect(page.status).toBe(404);
      expect(await page.text()).toBe('The web app is not built; run "npm run build".');
      // The given origins are added after the fixed sources in the order given, and to
      // `connect-src`. Even the 404 page has to carry the policy.
      expect(policyOf(page)['connect-src']).toBe("'self' blob: https://api.example.com http://10.0.0.2:8080");
      // The hint about building belongs to page requests; a POST to a page path gets the JSON
      // refusal instead.
      const post = await fetch(`${other.url}/home`, { method: 'POST' });
      expect(post.status).toBe(404);
      expect(await post.json()).toEqual({ success: false, message: 'Not found' });
    } finally {
      await other.close();
    }
  });
});

describe('time limits', () => {
  /** What the server sent on a raw connection before it closed it. */
  const answerBeforeClose = (url: string, sent: string) =>
    new Promise<string>((resolve, reject) => {
      // Resolves on `close`, so a result proves that the connection ended. If the server left it
      // open, the promise would stay pending until the test's own time limit. After an `error` the
      // promise is already rejected and the later `close` changes nothing.
      let received = '';
      const socket = connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(sent));
      socket.on('data', (chunk) => {
        // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
        received += chunk.toString('latin1');
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
    });

  it('closes idle, half-sent and kept-alive connections, and still finishes a ledger PDF', async () => {
    // The limits are short enough for the connections below to run out well within the 15 seconds
    // the test is given.
    const limited = await startServer({
      port: 0,
      dataDir: tempDir(),
      demoPassword: PASSWORD,
      jwtSecret: JWT_SECRET,
      log: false,
      customersPerStation: 2,
      itemsPerStation: 2,
      timeouts: { headers: 300, request: 600, keepAlive: 300, checkInterval: 50 },
    });
    try {
      // The four wait side by side, so the test takes as long as the slowest and not their sum.
      // They send nothing, a header cut off in its name, 6 of 100 promised body bytes, and one
      // complete request that is then left idle.
      const [silent, halfHeaders, halfBody, keptAlive] = await Promise.all([
        answerBeforeClose(limited.url, ''),
        answerBeforeClose(limited.url, 'GET /api/FeedBanks HTTP/1.1\r\nHost: tarvio\r\nAuthoriz'),
        answerBeforeClose(
          limited.url,
          'POST /api/MobileAuth HTTP/1.1\r\nHost: tarvio\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
        ),
        answerBeforeClose(limited.url, 'GET /api/FeedBanks HTTP/1.1\r\nHost: tarvio\r\n\r\n'),
      ]);
      // A request that was not completed in time is answered with 408 before the close, even where
      // no byte was sent.
      for (const answer of [silent, halfHeaders, halfBody]) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // This request was complete and merely lacked a token, hence 401. That the promise resolved
      // at all shows that the idle connection was closed afterwards.
      expect(keptAlive).toMatch(/^HTTP\/1\.1 401 /);

      const token = await tokenAt(limited.url, 'agent1', PASSWORD);
      const today = new Date();
      // The API takes day/month/year without leading zeros, so 5 March 2025 is `5/3/2025`.
      // `getMonth()` counts from 0, hence the 1 added, and the slashes are encoded for the query.
      const end = encodeURIComponent(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
      const pdf = await fetch(
        `${limited.url}/api/DownloadAgentLedger?code=1000&startDate=1%2F1%2F2020&endDate=${end}`,
        {
          headers: { Authorization: `Bearer ${token}` },
        },
      );
      expect(pdf.status).toBe(200);
      // A PDF begins with the five bytes `%PDF-`. Together with reading the whole body this shows
      // that the short limits did not cut the ledger off.
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString('latin1'),
      ).toBe('%PDF-');
    } finally {
      await limited.close();
    }
  }, 15_000);
});

describe('files', () => {
  // The mask drops the file type bits that `stat` reports beside the permissions: 0o100600 for a
  // regular file becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;
  // SQLite keeps the `-wal` and `-shm` files beside a database in WAL mode while it is open and
  // normally removes them at the last close, so their modes have to be read while the server runs.
  const databaseFiles = (dir: string) => ['tarvio.db', 'tarvio.db-wal', 'tarvio.db-shm'].map((name) => join(dir, name));
  const options = {
    port: 0,
    demoPassword: PASSWORD,
    jwtSecret: JWT_SECRET,
    log: false,
    customersPerStation: 1,
    itemsPerStation: 1,
  };

  it('keeps the database and its WAL owner-only, also in a data folder made by someone else', async () => {
    const dir = tempDir();
    chmodSync(dir, 0o755);
    const first = await startServer({ ...options, dataDir: dir });
    try {
      for (const file of databaseFiles(dir)) expect(mode(file), file).toBe(0o600);
    } finally {
      await first.close();
    }
    // As an earlier release left it.
    chmodSync(join(dir, 'tarvio.db'), 0o644);
    // The second start finds an existing file with mode 0644, so it has to tighten the permissions
    // and not merely create new files with the right ones.
    const second = await startServer({ ...options, dataDir: dir });
    try {
      for (const file of databaseFiles(dir)) expect(mode(file), file).toBe(0o600);
    } finally {
      await second.close();
    }
  });

  it('removes at start the pictures that no payment names, as a crash before the record left them', async () => {
    const dir = tempDir();
    const attachmentDir = join(dir, 'attachments');
    const first = await startServer({ ...options, dataDir: dir });
    try {
      const token = await tokenAt(first.url, 'agent1', PASSWORD);
      const body = new FormData();
      body.append('data', JSON.stringify({ ...paymentData(), customerName: '1000: Kept Customer' }));
      body.append('attachment', new Blob([PNG]), 'IMG_0001.png');
      const posted = await fetch(`${first.url}/api/PostPayment`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body,
      });
      expect(posted.status).toBe(201);
    } finally {
      await first.close();
    }
    // One payment with one picture was posted, so the folder holds a single file, whose name the
    // server chose and the test has to read back.
    const [kept] = readdirSync(attachmentDir);
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // Left by a crash an hour before the last upload: proven left over.
    const leftOver = join(attachmentDir, '0b7c5a52-4f7e-4f4e-9d43-1f0f7d1c2a11.png');
    // Written after the last upload the database knows of: it may belong to a record this database lacks.
    const newer = '1c8d6b63-5a8f-4a5f-8e54-2a1a8e2d3b22.jpg';
    // Not a name the server gives.
    const foreign = 'IMG_0001.jpg';
    // Cut off by a crash while it was written, however recent: no upload writes before the server listens.
    const cutOff = '2d9e7c74-6b9a-4b6a-9f65-3b2b9f3e4c33.jpg.writing';
    writeFileSync(leftOver, PNG);
    utimesSync(leftOver, anHourAgo, anHourAgo);
    // These three get the present time, later than the upload above. `foreign` is then set back an
    // hour, so that its name, and not its age, is what keeps it.
    for (const file of [newer, foreign, cutOff]) writeFileSync(join(attachmentDir, file), PNG);
    utimesSync(join(attachmentDir, foreign), anHourAgo, anHourAgo);
    // The clean-up belongs to the start, so the server can be closed at once, before the folder is
    // read.
    const second = await startServer({ ...options, dataDir: dir });
    await second.close();
    // `leftOver` and `cutOff` must be gone. Both sides are sorted because the order of a directory
    // listing says nothing here.
    expect(readdirSync(attachmentDir).sort()).toEqual([kept, newer, foreign].sort());
  });

  /** A data folder of a server that ran: its pictures and secrets, and its database as `database` leaves it. */
  const folderWith = (
    database: 'missing' | 'empty' | 'blank' | 'garbage' | 'unversioned' | 'kept',
    files: string[],
  ) => {
    // `attachments` is created in each case, so an empty pictures folder alone must not count as
    // data. With `missing` no database file is written.
    const dir = tempDir();
    mkdirSync(join(dir, 'attachments'));
    for (const file of files)
      writeFileSync(join(dir, file), file.endsWith('.png') ? PNG : 'kept-secret-0123456789abcdefghijklmn\n');
    const db = join(dir, 'tarvio.db');
    if (database === 'empty') writeFileSync(db, '');
    // 8192 bytes of the value 7 lack the header that a SQLite file starts with, so opening it as a
    // database fails.
    if (database === 'garbage') writeFileSync(db, Buffer.alloc(8192, 7));
    if (database === 'blank') {
      // A sound SQLite file of a few pages that holds no table.
      const other = new Database(db);
      // Creating and dropping a table leaves a valid file that is larger than 0 bytes, which sets
      // this case apart from `empty`.
      other.exec('CREATE TABLE gone (id INTEGER); DROP TABLE gone;');
      other.close();
    }
    if (database === 'unversioned') {
      const other = new Database(db);
      // The table is there but `user_version` stays at 0, the value of a database that was never
      // stamped.
      other.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      other.close();
    }
    return dir;
  };
  // Lists the folder and its pictures as `name:size`, for instance `tarvio.db:0`, so that a file
  // added, removed or resized by a refused start shows up as a difference.
  const contents = (dir: string) =>
    [...readdirSync(dir), ...readdirSync(join(dir, 'attachments')).map((file) => `attachments/${file}`)]
      .map((name) => `${name}:${statSync(join(dir, name)).size}`)
      .sort();
  const pictures = [
    'attachments/0b7c5a52-4f7e-4f4e-9d43-1f0f7d1c2a11.png',
    'attachments/2d9e7c74-6b9a-4b6a-9f65-3b2b9f3e4c33.png',
  ];

  it.each([
    ['missing', pictures, /holds no tarvio\.db but 2 pictures in attachments\/\. Its database is lost/],
    [
      'empty',
      [...pictures, 'demo_password', 'jwt_secret'],
      /holds an empty tarvio\.db \(0 bytes\) but 2 pictures in attachments\/, demo_password, jwt_secret\./,
    ],
    ['missing', ['jwt_secret'], /holds no tarvio\.db but jwt_secret\./],
    ['empty', ['demo_password'], /holds an empty tarvio\.db \(0 bytes\) but demo_password\./],
    ['garbage', pictures, /tarvio\.db cannot be used \(file is not a database\)/],
    ['unversioned', pictures, /tarvio\.db cannot be used \(it holds tables but no schema version\)/],
    [
      'blank',
      pictures,
      /tarvio\.db cannot be used \(it holds no tables, while the folder holds 2 pictures in attachments\//,
    ],
  ] as const)(
    'refuses a folder whose database is %s beside %j, and leaves it as it was',
    async (database, files, message) => {
      const dir = folderWith(database, [...files]);
      const before = contents(dir);
      // The same promise is checked twice, for the reason and for the folder's path, so one start
      // has to give both in its message.
      const refusal = startServer({ ...options, dataDir: dir });
      await expect(refusal).rejects.toThrow(message);
      await expect(refusal).rejects.toThrow(dir);
      expect(contents(dir)).toEqual(before);
    },
  );

  it("starts on a folder that holds nothing of the server's, an empty database and pictures folder included", async () => {
    // The same empty database that is refused above beside pictures or a secret is accepted here,
    // because nothing else in the folder would be lost.
    const dir = folderWith('empty', []);
    const fresh = await startServer({ ...options, dataDir: dir });
    await fresh.close();
    expect(statSync(join(dir, 'tarvio.db')).size).toBeGreaterThan(0);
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
        // `Promise.all` keeps the order of the paths whichever answer comes first, so the four
        // lists can be taken apart by position below.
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
    // Counting distinct names proves both the number of items and that none repeats, as the unique
    // pair of station and name in the schema demands.
    expect(new Set((items2 as { name: string }[]).map((i) => i.name)).size).toBe(30);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('generates the demo password and signing secret once, readable by the owner only', async () => {
    const dir = tempDir();
    const first = await startServer({ port: 0, dataDir: dir, log: false, customersPerStation: 2, itemsPerStation: 2 });
    await first.close();
    expect(first.demoPasswordGenerated).toBe(true);
    for (const file of ['demo_password', 'jwt_secret']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    // Again no password or secret is given, so the second start has to take both from the folder.
    const second = await startServer({ port: 0, dataDir: dir, log: false });
    try {
      expect(second.demoPasswordGenerated).toBe(false);
      expect(second.demoPassword).toBe(first.demoPassword);
      // A sign-in shows that the password kept in the file still fits the hash stored in the
      // database.
      expect(await tokenAt(second.url, 'agent1', first.demoPassword)).toBeDefined();
    } finally {
      await second.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request without query, token or password', async () => {
    const lines: string[] = [];
    // Set up before the server starts, so a line printed during the start would be caught as well
    // and make the exact comparison below fail.
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.join(' '));
    });
    // `log` is left out here, unlike in the other tests, which shows that requests are logged
    // unless it is turned off.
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
      // Two requests must give exactly two lines. The patterns are anchored at both ends, so a
      // query after the path would not match.
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/api\/MobileAuth 200 [\d.]+ms$/),
        expect.stringMatching(/^GET \/api\/FeedBanks 200 [\d.]+ms$/),
      ]);
      expect(lines.join('\n')).not.toContain(token.slice(-20));
    } finally {
      // Restored even after a failure; otherwise `console.log` would stay silent for whatever runs
      // later.
      spy.mockRestore();
      await logged.close();
    }
  });
});
