// The back end's demo endpoints the simulator uses. Every call has a timeout and reports failure as
// an error text instead of throwing, so the simulator keeps working when no back end runs.

import type { DemoUser } from './base_info';

/**
 * Testing `ok` narrows the type, so `value` can be read after a success and `error` after a
 * failure.
 */
export type Fetched<T> = { ok: true; value: T } | { ok: false; error: string };

export interface BackendOptions {
  fetch?: typeof fetch;
  /**
   * Milliseconds before `getJson` aborts its request; 3000 when left out.
   */
  timeoutMs?: number;
  /** Origin of the back end; the simulator is served by it, so relative addresses are the default. */
  base?: string;
}

/**
 * Shared by the GET calls below: it resolves to the parsed but unchecked JSON, so each caller has
 * to test the shape of `value` itself.
 */
async function getJson(path: string, opts: BackendOptions): Promise<Fetched<unknown>> {
  const f = opts.fetch ?? fetch;
  const ctrl = new AbortController();
  // The timer keeps running while the body is read, so a response whose headers arrive quickly but
  // whose body stalls is aborted as well.
  const timer = setTimeout(() => ctrl.abort(), opts.timeoutMs ?? 3000);
  try {
    const res = await f(`${opts.base ?? ''}${path}`, { signal: ctrl.signal, headers: { accept: 'application/json' } });
    if (!res.ok) return { ok: false, error: `${path} answered HTTP ${res.status}` };
    const text = await res.text();
    // The inner try keeps a body that is not JSON apart from a network failure, which the outer
    // catch would report as unreachable.
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false, error: `${path} did not answer JSON` };
    }
  } catch (e) {
    // The timer is the one source of aborts on this controller, so an aborted signal means a
    // timeout whatever error was thrown.
    return {
      ok: false,
      error: ctrl.signal.aborted ? `${path} timed out` : `${path} unreachable: ${(e as Error).message}`,
    };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Keeps strings and numbers and drops other values: {"uid":1001,"x":true} becomes {uid:"1001"}.
 * Arrays need their own test because `typeof` calls them objects too.
 */
function textRecord(v: unknown): Record<string, string> | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) {
    if (typeof val === 'string' || typeof val === 'number') out[k] = String(val);
  }
  return out;
}

/** The demo users with the headers that sign each in; malformed entries are skipped. */
export async function fetchUsers(opts: BackendOptions = {}): Promise<Fetched<DemoUser[]>> {
  const r = await getJson('/dev/users', opts);
  if (!r.ok) return r;
  // The `?.` covers a body of plain `null`, which is valid JSON; it then fails the list test
  // instead of throwing.
  const list = (r.value as { users?: unknown })?.users;
  if (!Array.isArray(list)) return { ok: false, error: '/dev/users answered without a "users" list' };
  const users: DemoUser[] = [];
  for (const u of list) {
    if (u === null || typeof u !== 'object') continue;
    const o = u as Record<string, unknown>;
    // A numeric uid such as 1001 becomes "1001"; an empty string or a value of another type skips
    // the entry.
    const uid = typeof o.uid === 'number' ? String(o.uid) : o.uid;
    if (typeof uid !== 'string' || uid === '') continue;
    // Headers that are missing or not an object fall back to the uid alone. An empty object is
    // kept as it is, since `??` replaces just null and undefined.
    users.push({
      uid,
      name: typeof o.name === 'string' ? o.name : `User ${uid}`,
      label: typeof o.label === 'string' ? o.label : undefined,
      headers: textRecord(o.headers) ?? { uid },
    });
  }
  return { ok: true, value: users };
}

export async function fetchRecentChats(uid: string, opts: BackendOptions = {}): Promise<Fetched<string[]>> {
  const r = await getJson(`/dev/im/recent?uid=${encodeURIComponent(uid)}`, opts);
  if (!r.ok) return r;
  const uids = (r.value as { uids?: unknown })?.uids;
  if (!Array.isArray(uids)) return { ok: false, error: '/dev/im/recent answered without a "uids" list' };
  // Filtering comes before `String`, which would otherwise turn a null entry into the text "null".
  return { ok: true, value: uids.filter((u) => typeof u === 'string' || typeof u === 'number').map(String) };
}

export async function fetchUnread(uid: string, groupId: string, opts: BackendOptions = {}): Promise<Fetched<string>> {
  // Encoding keeps an `&` or `=` inside an id from being read as another parameter.
  const q = `uid=${encodeURIComponent(uid)}&groupId=${encodeURIComponent(groupId)}`;
  const r = await getJson(`/dev/im/unread?${q}`, opts);
  if (!r.ok) return r;
  const count = (r.value as { count?: unknown })?.count;
  // A count of 3 or "3" gives "3"; 2.5, "2.5" and "" end in the error below.
  if (typeof count === 'number' && Number.isInteger(count)) return { ok: true, value: String(count) };
  if (typeof count === 'string' && /^\d+$/.test(count)) return { ok: true, value: count };
  return { ok: false, error: '/dev/im/unread answered without a "count"' };
}

/** Uploads a picture as a raw body and answers the address the back end stored it under. */
export async function uploadPicture(
  body: Blob,
  headers: Record<string, string>,
  opts: BackendOptions = {},
): Promise<Fetched<string>> {
  const f = opts.fetch ?? fetch;
  try {
    const res = await f(`${opts.base ?? ''}/upload`, {
      method: 'POST',
      body,
      headers: { ...headers, 'content-type': body.type || 'application/octet-stream' },
    });
    // The answer is the API's envelope: code 1 with the address in `body.url`, or a code and message.
    const text = await res.text();
    let answer: { code?: unknown; message?: unknown; body?: { url?: unknown } | null } | undefined;
    try {
      answer = JSON.parse(text);
    } catch {
      answer = undefined;
    }
    if (!res.ok || answer?.code !== 1) {
      const why = typeof answer?.message === 'string' ? answer.message : text.slice(0, 200);
      return { ok: false, error: `/upload answered HTTP ${res.status}: ${why}` };
    }
    const url = answer.body?.url;
    if (typeof url !== 'string' || url === '') return { ok: false, error: '/upload answered without a "url"' };
    return { ok: true, value: url };
  } catch (e) {
    return { ok: false, error: `/upload failed: ${(e as Error).message}` };
  }
}
