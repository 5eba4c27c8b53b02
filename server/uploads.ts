import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { Code, envelope, failureText } from './errors';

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
  /** Where server errors go, with their stack. */
  logError: (line: string) => void;
}

/** A time slot of the per-user limit: taken when an upload starts, sized once its picture is read. */
interface Slot {
  at: number;
  bytes: number;
}

type Status = 200 | 400 | 401 | 413 | 415 | 429 | 500;

const answer = (c: Context, code: number, message: string, status: Status, body: unknown = null) =>
  c.json(envelope(code, message, body), status);
const tooLarge = (c: Context) => answer(c, Code.BAD_PARAM, 'The picture is larger than 5 MB', 413);

/**
 * Writes the picture under a new name; on a failed write (a full disk) removes what the write left
 * and throws, so a failed upload leaves no file behind.
 */
function storePicture(file: string, bytes: Buffer): void {
  const fd = fs.openSync(file, 'wx');
  try {
    try {
      fs.writeFileSync(fd, bytes);
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    fs.rmSync(file, { force: true });
    throw e;
  }
}

/**
 * `POST /upload`: a picture of the signed-in user, checked by its content, stored under a random name.
 * Answers with the envelope of the API: the picture's address as `body.url`, or a code and message.
 */
export function registerUploads(app: Hono, d: UploadDeps): void {
  const { uploadDir } = d;
  // The slots each user holds within the window (stored pictures and uploads under way), oldest first.
  const recent = new Map<number, Slot[]>();
  const within = (uid: number) => {
    const since = d.now() - UPLOAD_LIMIT.windowMs;
    const list = (recent.get(uid) ?? []).filter((u) => u.at > since);
    if (list.length > 0) recent.set(uid, list);
    else recent.delete(uid);
    return list;
  };
  /** Gives back the slot of an upload that stored nothing. */
  const release = (uid: number, slot: Slot) => {
    const list = recent.get(uid) ?? [];
    const i = list.indexOf(slot);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) recent.delete(uid);
  };
  const refuse = (c: Context, list: Slot[]) => {
    const minutes = Math.max(1, Math.ceil((list[0].at + UPLOAD_LIMIT.windowMs - d.now()) / 60_000));
    return answer(
      c,
      Code.UPLOAD_LIMIT,
      `Upload limit reached: at most ${UPLOAD_LIMIT.count} pictures or ${UPLOAD_LIMIT.bytes / 1024 / 1024} MB in ${UPLOAD_LIMIT.windowMs / 60_000} minutes. Please try again in ${minutes} minute(s)`,
      429,
    );
  };
  app.use('/upload', bodyLimit({ maxSize: MAX_UPLOAD + MULTIPART_OVERHEAD, onError: tooLarge }));

  app.post('/upload', async (c) => {
    const uid = d.signedInUser(c);
    if (uid === undefined) return answer(c, Code.NOT_LOGGED_IN, 'Please sign in again', 401);
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > MAX_UPLOAD) return tooLarge(c);
    const held = within(uid);
    if (held.length >= UPLOAD_LIMIT.count) return refuse(c, held);
    // The slot is taken before the body arrives: uploads sent side by side each see the ones before
    // them, instead of all passing the check while their bodies are read. It is given back unless a
    // picture ends up stored.
    const slot: Slot = { at: d.now(), bytes: 0 };
    held.push(slot);
    recent.set(uid, held);
    let stored = false;
    try {
      let type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      let bytes: Buffer;
      if (type === 'multipart/form-data') {
        let form: Record<string, unknown>;
        try {
          form = await c.req.parseBody();
        } catch {
          return answer(c, Code.BAD_PARAM, 'Malformed form data', 400);
        }
        const file = Object.values(form).find((v): v is File => v instanceof File);
        if (!file) return answer(c, Code.BAD_PARAM, 'No picture in the form', 400);
        type = file.type.toLowerCase();
        bytes = Buffer.from(await file.arrayBuffer());
      } else {
        bytes = Buffer.from(await c.req.arrayBuffer());
      }
      if (bytes.length > MAX_UPLOAD) return tooLarge(c);
      const kind = Object.hasOwn(IMAGE_TYPES, type) ? IMAGE_TYPES[type] : undefined;
      if (!kind) return answer(c, Code.BAD_PARAM, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded', 415);
      if (bytes.length === 0 || !kind.check(bytes))
        return answer(c, Code.BAD_PARAM, 'The file is not a valid picture', 415);
      const others = within(uid).filter((u) => u !== slot);
      if (others.length > 0 && others.reduce((n, u) => n + u.bytes, 0) + bytes.length > UPLOAD_LIMIT.bytes) {
        return refuse(c, others);
      }
      slot.bytes = bytes.length;
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
      try {
        fs.mkdirSync(uploadDir, { recursive: true });
        storePicture(path.join(uploadDir, name), bytes);
      } catch (e) {
        d.logError(`upload of user ${uid} not stored: ${failureText(e)}`);
        return answer(c, Code.SERVER_ERROR, 'The picture could not be stored, please try again later', 500);
      }
      stored = true;
      return answer(c, Code.OK, 'success', 200, { url: `${d.origin(c)}/media/uploads/${name}` });
    } finally {
      if (!stored) release(uid, slot);
    }
  });
}
