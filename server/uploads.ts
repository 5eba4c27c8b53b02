import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { Code } from './errors';

export const MAX_UPLOAD = 5 * 1024 * 1024;
/** Room for the multipart framing around an uploaded picture. */
const MULTIPART_OVERHEAD = 64 * 1024;
/** Per user and window: at most this many pictures and bytes are stored. */
export const UPLOAD_LIMIT = { windowMs: 10 * 60_000, count: 20, bytes: 30 * 1024 * 1024 };

/** Accepted upload types with the first bytes each must start with. */
const IMAGE_TYPES: Record<string, { ext: string; check: (b: Buffer) => boolean }> = {
  'image/png': {
    ext: 'png',
    check: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/jpeg': { ext: 'jpg', check: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', check: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': {
    ext: 'webp',
    check: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

export interface UploadDeps {
  uploadDir: string;
  signedInUser: (c: Context) => number | undefined;
  origin: (c: Context) => string;
  now: () => number;
}

/** `POST /upload`: a picture of the signed-in user, checked by its content, stored under a random name. */
export function registerUploads(app: Hono, d: UploadDeps): void {
  const { uploadDir } = d;
  // What each user stored within the window (time and size of each picture), oldest first.
  const recent = new Map<number, { at: number; bytes: number }[]>();
  const within = (uid: number) => {
    const since = d.now() - UPLOAD_LIMIT.windowMs;
    const list = (recent.get(uid) ?? []).filter((u) => u.at > since);
    if (list.length > 0) recent.set(uid, list);
    else recent.delete(uid);
    return list;
  };
  const refuse = (c: Context, list: { at: number }[]) => {
    const minutes = Math.max(1, Math.ceil((list[0].at + UPLOAD_LIMIT.windowMs - d.now()) / 60_000));
    return c.json(
      {
        error: `Upload limit reached: at most ${UPLOAD_LIMIT.count} pictures or ${UPLOAD_LIMIT.bytes / 1024 / 1024} MB in ${UPLOAD_LIMIT.windowMs / 60_000} minutes. Please try again in ${minutes} minute(s)`,
        code: Code.UPLOAD_LIMIT,
      },
      429,
    );
  };
  app.use(
    '/upload',
    bodyLimit({
      maxSize: MAX_UPLOAD + MULTIPART_OVERHEAD,
      onError: (c) => c.json({ error: 'The picture is larger than 5 MB' }, 413),
    }),
  );

  app.post('/upload', async (c) => {
    const uid = d.signedInUser(c);
    if (uid === undefined) return c.json({ error: 'Please sign in again', code: Code.NOT_LOGGED_IN }, 401);
    const before = within(uid);
    if (before.length >= UPLOAD_LIMIT.count) return refuse(c, before);
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > MAX_UPLOAD) return c.json({ error: 'The picture is larger than 5 MB' }, 413);
    let type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    let bytes: Buffer;
    if (type === 'multipart/form-data') {
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        return c.json({ error: 'Malformed form data' }, 400);
      }
      const file = Object.values(form).find((v): v is File => v instanceof File);
      if (!file) return c.json({ error: 'No picture in the form' }, 400);
      type = file.type.toLowerCase();
      bytes = Buffer.from(await file.arrayBuffer());
    } else {
      bytes = Buffer.from(await c.req.arrayBuffer());
    }
    if (bytes.length > MAX_UPLOAD) return c.json({ error: 'The picture is larger than 5 MB' }, 413);
    const kind = Object.hasOwn(IMAGE_TYPES, type) ? IMAGE_TYPES[type] : undefined;
    if (!kind) return c.json({ error: 'Only PNG, JPEG, GIF and WebP pictures can be uploaded' }, 415);
    if (bytes.length === 0 || !kind.check(bytes)) return c.json({ error: 'The file is not a valid picture' }, 415);
    const stored = within(uid);
    if (stored.length > 0 && stored.reduce((n, u) => n + u.bytes, 0) + bytes.length > UPLOAD_LIMIT.bytes) {
      return refuse(c, stored);
    }
    stored.push({ at: d.now(), bytes: bytes.length });
    recent.set(uid, stored);
    fs.mkdirSync(uploadDir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    fs.writeFileSync(path.join(uploadDir, name), bytes);
    return c.json({ url: `${d.origin(c)}/media/uploads/${name}` });
  });
}
