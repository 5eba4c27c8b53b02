// Checks of the create and modify form: texts, cover address, review method, unique names.
import { Code, fail } from '../errors';
import type { Params } from '../params';
import { CREATE_CONDITION } from '../rules';
import { textLength } from '../util';
import type { RequestContext } from './context';

export interface FormFields {
  name?: string;
  tag?: string;
  announcement?: string;
  headAvatar?: string;
}

/** Checks the form texts that are given; names are stored as typed. */
export function checkForm(fields: FormFields): void {
  const c = CREATE_CONDITION;
  const check = (value: string | undefined, label: string, max: number) => {
    if (value === undefined) return;
    if (value.trim().length === 0) fail(Code.INVALID_FORM, `Please fill in the family ${label}`);
    if (textLength(value) > max) fail(Code.INVALID_FORM, `The family ${label} can have at most ${max} characters`);
  };
  check(fields.name, 'name', c.nameMaxLength);
  check(fields.tag, 'tag', c.tagMaxLength);
  check(fields.announcement, 'profile', c.announcementMaxLength);
  if (fields.headAvatar !== undefined) {
    if (!fields.headAvatar) fail(Code.INVALID_FORM, 'Please upload the family cover');
    if (!/^(https?:\/\/[^\s]+|\/media\/[^\s]+)$/.test(fields.headAvatar) || fields.headAvatar.length > 500) {
      fail(Code.INVALID_FORM, 'Invalid family cover address');
    }
  }
}

export function nameTaken(ctx: RequestContext, name: string, exceptId: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM families WHERE lower(trim(name)) = lower(trim(?)) AND id <> ?')
    .get(name, exceptId);
}

/** Stores pictures of this server as paths, so that they follow the host the next reader uses. */
export function storedPicture(ctx: RequestContext, address: string): string {
  try {
    const u = new URL(address, ctx.origin);
    if (u.origin === ctx.origin && u.pathname.startsWith('/media/')) return u.pathname;
  } catch {
    // not a URL: checkForm has refused it already
  }
  return address;
}

export function reviewMethodParam(p: Params): number {
  const v = p.int('reviewMethod', 1);
  return v === 0 || v === 1 ? v : fail(Code.BAD_PARAM, 'Invalid review method');
}
