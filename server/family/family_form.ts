// Checks of the create and modify form: texts, cover address, review method, unique names.
import { Code, fail } from '../errors';
import { generatedPicture } from '../media';
import type { Params } from '../params';
import { CREATE_CONDITION } from '../rules';
import { textLength } from '../util';
import type { RequestContext } from './context';
import {
  dropStrayDirectionControls,
  hasDirectionControl,
  hasNonText,
  hasVisibleCharacter,
  nameKey,
  trimText,
} from './names';

type Label = 'name' | 'tag';

/**
 * The name or tag as stored: trimmed of spaces and invisible characters at the ends. It must show
 * something, must not hold direction controls (they would turn the text around it) and must fit.
 */
export function cleanLabel(value: string, label: Label): string {
  const max = label === 'name' ? CREATE_CONDITION.nameMaxLength : CREATE_CONDITION.tagMaxLength;
  const text = trimText(value);
  if (text.length === 0) fail(Code.INVALID_FORM, `Please fill in the family ${label}`);
  if (hasNonText(text)) fail(Code.INVALID_FORM, `The family ${label} cannot contain control or broken characters`);
  if (hasDirectionControl(value)) fail(Code.INVALID_FORM, `The family ${label} cannot contain text direction controls`);
  if (!hasVisibleCharacter(text)) fail(Code.INVALID_FORM, `The family ${label} needs at least one visible character`);
  if (textLength(text) > max) fail(Code.INVALID_FORM, `The family ${label} can have at most ${max} characters`);
  return text;
}

/**
 * The announcement as stored: the text as typed, without direction controls left open or unopened.
 * Of the control characters it keeps its line breaks and tabs.
 */
export function cleanAnnouncement(value: string): string {
  const max = CREATE_CONDITION.announcementMaxLength;
  const text = dropStrayDirectionControls(value);
  if (text.trim().length === 0) fail(Code.INVALID_FORM, 'Please fill in the family profile');
  if (hasNonText(text, '\n\r\t')) {
    fail(Code.INVALID_FORM, 'The family profile cannot contain control or broken characters');
  }
  if (textLength(text) > max) fail(Code.INVALID_FORM, `The family profile can have at most ${max} characters`);
  return text;
}

/** Generated pictures known to exist or not: telling it draws the picture, the same each time. */
const generatedExists = new Map<string, boolean>();

/** Pictures of this server that may serve as a cover: uploads and generated pictures. */
function ownPicturePath(path: string): boolean {
  if (/^\/media\/uploads\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(path)) return true;
  if (!path.startsWith('/media/gen/')) return false;
  let exists = generatedExists.get(path);
  if (exists === undefined) {
    if (generatedExists.size >= 10_000) generatedExists.clear();
    exists = generatedPicture(path.slice('/media/gen/'.length)) !== undefined;
    generatedExists.set(path, exists);
  }
  return exists;
}

/**
 * The cover as stored: a path of a picture of this server, so that it follows the host the next
 * reader uses. Addresses of other servers are refused (a cover is shown to every viewer).
 */
export function cleanCover(ctx: RequestContext, address: string): string {
  if (!address) fail(Code.INVALID_FORM, 'Please upload the family cover');
  let u: URL | undefined;
  try {
    u =
      address.length <= 500 && /^(https?:\/\/|\/media\/)\S+$/.test(address) ? new URL(address, ctx.origin) : undefined;
  } catch {
    u = undefined;
  }
  if (!u || !ctx.ownOrigin(u.origin) || u.search || u.hash || !ownPicturePath(u.pathname)) {
    fail(Code.INVALID_FORM, 'The family cover must be a picture uploaded to this server');
  }
  return (u as URL).pathname;
}

/** Comparison keys of the names seen, so that each stored name is normalised once, not on every check. */
const keysOfNames = new Map<string, string>();

function cachedNameKey(name: string): string {
  let key = keysOfNames.get(name);
  if (key === undefined) {
    if (keysOfNames.size >= 20_000) keysOfNames.clear();
    key = nameKey(name);
    keysOfNames.set(name, key);
  }
  return key;
}

/** True when another family (not `exceptId`) has a name that reads the same. */
export function nameTaken(ctx: RequestContext, name: string, exceptId: number): boolean {
  const key = nameKey(name);
  if (ctx.sql('SELECT 1 FROM families WHERE name_key = ? AND id <> ? LIMIT 1').get(key, exceptId)) return true;
  // Names written without their comparison form (see db.ts) are compared by their text.
  const unkeyed = ctx
    .sql('SELECT name FROM families WHERE name_key IS NULL AND id <> ?')
    .pluck()
    .all(exceptId) as string[];
  return unkeyed.some((n) => cachedNameKey(n) === key);
}

export function reviewMethodParam(p: Params): number {
  const v = p.int('reviewMethod', 1);
  return v === 0 || v === 1 ? v : fail(Code.BAD_PARAM, 'Invalid review method');
}
