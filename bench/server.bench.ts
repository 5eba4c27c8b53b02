/**
 * Reference back end under load, measured side by side in one run against one server process:
 *  - every family endpoint with 100 connections: goal >= 0.2x the requests/s of a static file (an SVGA
 *    file of /media/svga/) measured just before it with the same connections, p99 <= 100 ms (the
 *    static file is measured beside each endpoint, so a machine shared with other work changes both);
 *  - the static file with 10 connections while the family card has 100: goal p99 <= 100 ms;
 *  - no errors anywhere (connection errors, time-outs, non-2xx answers, server-error envelopes).
 * The data is reseeded before every endpoint, so write endpoints start from the same state (their
 * first call changes something, later calls mostly meet a business refusal, which is an answer).
 * "create+dissolve" is the write that succeeds every time: each connection is its own user without a
 * family (given coins by the bench), who creates a family and dissolves it again, so every create
 * checks the name, pays and commits, and the families table does not grow without bound.
 * Run: npx tsx bench/server.bench.ts [--seconds 15] [--static-seconds 5] [--connections 100] [--only detail,rank]
 *      [--cpu-prof DIR] (writes a CPU profile of the server process into DIR)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { tokenFor } from '../server/util';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const SECONDS = Number(option('seconds', '15'));
const STATIC_SECONDS = Number(option('static-seconds', '5'));
const CONNECTIONS = Number(option('connections', '100'));
const CPU_PROFILE_DIR = option('cpu-prof', '');
const ONLY = option('only', '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const GOAL_RATIO = 0.2;
const GOAL_P99_MS = 100;
const SECRET = 'bench-secret';
const STATIC_PATH = '/media/svga/avatar_frame.svga';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FAMILY = '/api/voice/user/family/';
const CONTENT = '/api/voice/content/index/';

const pad2 = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
const month = today.slice(0, 7);

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  uid: number;
  params: Record<string, unknown>;
  /** Each connection creates a family as its own user and dissolves it again. */
  createAndDissolve?: boolean;
}

const get = (name: string, path: string, params: Record<string, unknown>, uid = 1001): Case => ({
  name,
  method: 'GET',
  path,
  uid,
  params,
});
const post = (name: string, path: string, params: Record<string, unknown>, uid = 1001): Case => ({
  name,
  method: 'POST',
  path,
  uid,
  params,
});

const CASES: Case[] = [
  get('detail', `${FAMILY}detail`, { familyId: '879' }),
  get('getDeputyFamilyHeadList', `${FAMILY}getDeputyFamilyHeadList`, { familyId: '879' }),
  get('getNewestNumber', `${FAMILY}getNewestNumber`, { familyId: '879' }),
  get('rooms', `${CONTENT}all`, { familyId: '879', lastId: '0', pageSize: '20', type: 'familyRank' }),
  get('getRecommendListV2', `${FAMILY}getRecommendListV2`, { pageNum: '1', type: '1' }),
  get('getRecommendListV2 new', `${FAMILY}getRecommendListV2`, { pageNum: '1', type: '2' }),
  get('banner', `${CONTENT}banner`, { position: 'familyOne' }),
  get('rank day', `${FAMILY}rank`, { day: today, type: '1' }),
  get('rank month', `${FAMILY}rank`, { month, type: '2' }),
  get('getJoinFamilyInfo', `${FAMILY}getJoinFamilyInfo`, { month, day: today }),
  get('getCreateCondition', `${FAMILY}getCreateCondition`, {}),
  get('getCreateInfo', `${FAMILY}getCreateInfo`, { familyId: '879' }),
  get('membersByExpWithSelf', `${FAMILY}membersByExpWithSelf`, { pageNum: '1', familyId: '879', month }),
  get('membersByIdentityWithSelf', `${FAMILY}membersByIdentityWithSelf`, { familyId: '879' }),
  get('notActiveList', `${FAMILY}notActiveList`, { pageNum: '1', familyId: '879' }),
  get('invitationList', `${FAMILY}invitationList`, { type: 'friend', familyId: '879' }),
  get('getApplicationList', `${FAMILY}getApplicationList`, { familyId: '879', lastId: '0', count: '20' }),
  post('queryRole', `${FAMILY}queryRole`, { chatGroupId: '879', userIds: ['1001'] }),
  post('getInviteStatusByUserIds', `${FAMILY}getInviteStatusByUserIds`, {
    familyId: '879',
    userIds: ['1006', '1007', '1002'],
  }),
  get('sendTaskInvitations', `${FAMILY}sendTaskInvitations`, { familyId: '879' }),
  post('join', `${FAMILY}join`, { familyId: '880' }, 1006),
  post('unJoin', `${FAMILY}unJoin`, { familyId: '879' }, 1004),
  post(
    'create',
    `${FAMILY}create`,
    { headAvatar: '/media/gen/cover/1.svg', name: 'Bench', tag: 'B', announcement: 'a', reviewMethod: '1' },
    1006,
  ),
  {
    ...post('create+dissolve', `${FAMILY}create`, {
      headAvatar: '/media/gen/cover/1.svg',
      tag: 'B',
      announcement: 'a',
      reviewMethod: '1',
    }),
    createAndDissolve: true,
  },
  post('update', `${FAMILY}update`, { familyId: '879', announcement: 'Bench announcement' }),
  post('removeUser', `${FAMILY}removeUser`, { familyId: '879', personId: '1004' }),
  post('inviteFriend', `${FAMILY}inviteFriend`, { familyId: '879', personId: '1006' }),
  post('joinPass', `${FAMILY}joinPass`, { familyId: '879', personId: '1005' }),
  post('joinRefuse', `${FAMILY}joinRefuse`, { familyId: '879', personId: '1005' }),
  post('transfer', `${FAMILY}transfer`, { familyId: '879', personId: '1002' }),
  post('dissolve', `${FAMILY}dissolve`, { familyId: '879' }),
];

async function startServerProcess(): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-bench-'));
  const child = spawn(
    process.execPath,
    [
      ...(CPU_PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', CPU_PROFILE_DIR] : []),
      '--import',
      'tsx',
      join(root, 'server/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
    ],
    {
      cwd: root,
      env: { ...process.env, KELVRA_LOG_REQUESTS: '0', KELVRA_DEV_SECRET: SECRET, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = /at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { url, child, dataDir };
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Users without a family, one per connection, each given coins for every create of the run: they are
 * written into the server's data file (the server sees commits of other connections).
 */
function creatorsFor(connections: number): number[] {
  const db = new Database(join(dataDir, 'kelvra.sqlite'));
  try {
    const ids = db
      .prepare('SELECT id FROM users WHERE id NOT IN (SELECT user_id FROM family_members) ORDER BY id LIMIT ?')
      .pluck()
      .all(connections) as number[];
    db.prepare(`UPDATE users SET coins = 1000000000 WHERE id IN (${ids.map(() => '?').join(',')})`).run(...ids);
    return ids;
  } finally {
    db.close();
  }
}

function load(url: string, c: Case | null, connections: number, seconds = SECONDS): Promise<Figures> {
  if (c?.createAndDissolve) return loadCreateAndDissolve(url, c, connections, seconds);
  let badEnvelopes = 0;
  const headers: Record<string, string> = {};
  let path = STATIC_PATH;
  let body: string | undefined;
  if (c) {
    headers.uid = String(c.uid);
    headers.token = tokenFor(c.uid, SECRET);
    if (c.method === 'GET') {
      path = `${c.path}?${new URLSearchParams(c.params as Record<string, string>)}`;
    } else {
      path = c.path;
      headers['content-type'] = 'application/json';
      body = JSON.stringify(c.params);
    }
  }
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        requests: [
          {
            method: c?.method ?? 'GET',
            path,
            headers,
            body,
            onResponse: c
              ? (_status: number, text: string) => {
                  // A refusal (code other than 1) is a business answer; a server error or a lost
                  // sign-in is a fault of the bench or the server.
                  const code = /"code":(\d+)/.exec(text)?.[1];
                  if (code === '100500' || code === '101000' || code === undefined) badEnvelopes++;
                }
              : undefined,
          },
        ],
      },
      (err, r) => {
        if (err) return reject(err);
        resolve({
          rps: r.requests.average,
          p99: r.latency.p99,
          errors: r.errors + r.timeouts + r.non2xx + badEnvelopes,
        });
      },
    );
  });
}

function loadCreateAndDissolve(url: string, c: Case, connections: number, seconds: number): Promise<Figures> {
  const creators = creatorsFor(connections);
  if (creators.length < connections) throw new Error(`only ${creators.length} users without a family`);
  let next = 0;
  let badEnvelopes = 0;
  const count = (text: string) => {
    const code = /"code":(\d+)/.exec(text)?.[1];
    if (code !== '1') badEnvelopes++;
    return code === '1';
  };
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: seconds,
        setupClient: (client) => {
          const uid = creators[next++ % creators.length];
          client.setHeaders({ uid: String(uid), token: tokenFor(uid, SECRET), 'content-type': 'application/json' });
        },
        requests: [
          {
            method: 'POST',
            path: c.path,
            // A name of its own for each family (100 families at most exist at once).
            setupRequest: (req) => ({
              ...req,
              body: JSON.stringify({ ...c.params, name: `Bench ${Math.random().toString(36).slice(2, 10)}` }),
            }),
            onResponse: (_status, text, context) => {
              if (count(text)) context.familyId = /"body":(\d+)/.exec(text)?.[1];
            },
          },
          {
            method: 'POST',
            path: `${FAMILY}dissolve`,
            setupRequest: (req, context) =>
              context.familyId ? { ...req, body: JSON.stringify({ familyId: context.familyId }) } : undefined,
            onResponse: (_status, text) => {
              count(text);
            },
          },
        ],
      },
      (err, r) => {
        if (err) return reject(err);
        resolve({
          rps: r.requests.average,
          p99: r.latency.p99,
          errors: r.errors + r.timeouts + r.non2xx + badEnvelopes,
        });
      },
    );
  });
}

/**
 * Loads `c` from a separate process, so that the load's client does not share this process's event
 * loop with the measurement beside it.
 */
function loadElsewhere(url: string, c: Case, connections: number): Promise<Figures> {
  const script = `
    import autocannon from 'autocannon';
    const o = JSON.parse(process.env.BENCH_LOAD);
    autocannon({ url: o.url, connections: o.connections, duration: o.seconds, requests: [o.request] }, (err, r) => {
      if (err) { console.error(err); process.exit(1); }
      console.log(JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }));
    });`;
  const request = {
    method: c.method,
    path: `${c.path}?${new URLSearchParams(c.params as Record<string, string>)}`,
    headers: { uid: String(c.uid), token: tokenFor(c.uid, SECRET) },
  };
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, BENCH_LOAD: JSON.stringify({ url, connections, seconds: SECONDS, request }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Figures) : reject(new Error(`load ended with ${code}`)),
    );
  });
}

const reset = async (url: string) => {
  const res = await fetch(`${url}/dev/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset answered ${res.status}`);
};

const mark = (ok: boolean) => (ok ? 'ok ' : 'MISS');
const row = (cells: (string | number)[]) =>
  console.log(
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(28) : String(c).padStart(i === cells.length - 1 ? 6 : 10)))
      .join(''),
  );

const { url, child, dataDir } = await startServerProcess();
let misses = 0;
try {
  console.log(`server bench: ${CONNECTIONS} connections, ${SECONDS} s each, against ${url}`);
  row(['', 'req/s', 'static', 'ratio', 'p99 ms', 'errors', '']);
  console.log(`goals: ratio >= ${GOAL_RATIO}, p99 <= ${GOAL_P99_MS} ms, 0 errors`);
  for (const c of CASES) {
    if (ONLY.length > 0 && !ONLY.includes(c.name)) continue;
    await reset(url);
    const reference = await load(url, null, CONNECTIONS, STATIC_SECONDS);
    const f = await load(url, c, CONNECTIONS);
    const ratio = f.rps / reference.rps;
    const ok = ratio >= GOAL_RATIO && f.p99 <= GOAL_P99_MS && f.errors === 0 && reference.errors === 0;
    if (!ok) misses++;
    row([
      `${c.method} ${c.name}`,
      f.rps.toFixed(0),
      reference.rps.toFixed(0),
      ratio.toFixed(2),
      f.p99,
      f.errors,
      mark(ok),
    ]);
  }
  if (ONLY.length === 0 || ONLY.includes('static under load')) {
    await reset(url);
    const [card, staticLoaded] = await Promise.all([
      loadElsewhere(url, CASES[0], CONNECTIONS),
      load(url, null, Math.max(1, Math.round(CONNECTIONS / 10))),
    ]);
    const ok = staticLoaded.p99 <= GOAL_P99_MS && staticLoaded.errors === 0 && card.errors === 0;
    if (!ok) misses++;
    row(['card under load: card', card.rps.toFixed(0), '', '', card.p99, card.errors, '']);
    row([
      '  static file beside it',
      staticLoaded.rps.toFixed(0),
      '',
      '',
      staticLoaded.p99,
      staticLoaded.errors,
      mark(ok),
    ]);
    console.log(`  goal: static p99 <= ${GOAL_P99_MS} ms and no errors while the card has ${CONNECTIONS} connections`);
  }
  console.log(misses === 0 ? 'all goals met' : `${misses} goal(s) missed`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(misses === 0 ? 0 : 1);
