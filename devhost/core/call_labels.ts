// Short, human labels for the event log: what kind of request a call is and what it asks for.

import { describe, toPlainObject } from './describe';

export interface CallSummary {
  category: string;
  text: string;
  /** A link the user can follow from the log (web pages only; deep links have no target here). */
  href?: string;
}

function linkKind(link: string): { category: string; href?: string } {
  if (/^https?:\/\//i.test(link)) return { category: 'web page', href: link };
  return { category: /^[a-z][a-z0-9+.-]*:\/\//i.test(link) ? 'deep link' : 'link' };
}

/**
 * Builds the log line from the interface and method names plus the decoded arguments. Arguments
 * are not checked here: a missing one prints as "undefined" through `String` and as "null" through
 * `describe`. A new host method works without a case of its own, because the default lists its
 * arguments.
 */
export function summarizeCall(iface: string, method: string, args: readonly unknown[]): CallSummary {
  const a0 = args[0];
  switch (`${iface}.${method}`) {
    case 'BaseControllerApi.getBaseInfo':
      return { category: 'base info', text: 'module asked for the base information' };
    case 'BaseControllerApi.showToast':
      return { category: 'toast', text: String(a0) };
    case 'BaseControllerApi.report': {
      // A Map or plain object is copied to an object; anything else gives undefined, so the empty
      // object keeps the destructuring below from throwing and the text reads "(no eventName)".
      const event = toPlainObject(a0) ?? {};
      const { eventName, ...rest } = event;
      // Texts stay unquoted, as in `itemId=879`; other values go through `describe`, so nested
      // maps remain readable.
      const keys = Object.entries(rest).map(([k, v]) => `${k}=${typeof v === 'string' ? v : describe(v)}`);
      return { category: 'statistics', text: [String(eventName ?? '(no eventName)'), ...keys].join(' ') };
    }
    case 'BaseControllerApi.canShowBanner':
      return { category: 'banner', text: `${String(a0)} position ${describe(args[1])}: ${String(args[2])}` };
    case 'BaseControllerApi.onResume':
      return { category: 'lifecycle', text: `page shown: ${String(a0)}` };
    case 'BaseControllerApi.onPause':
      return { category: 'lifecycle', text: `page hidden: ${String(a0)}` };
    case 'BaseControllerApi.openUri': {
      const link = String(a0);
      // The spread adds `href` only for web pages, so other links carry no such key.
      return { ...linkKind(link), text: link };
    }
    case 'BaseControllerApi.finishFlutter':
      return { category: 'finish', text: 'module asked to be closed' };
    case 'BaseControllerApi.getGroupUnRead':
      return { category: 'unread', text: `group ${String(a0)}` };
    case 'BaseControllerApi.kvutils':
      // The first argument is left out of the text: `[true, 'k', 5]` reads "set k = 5".
      return { category: 'storage', text: `set ${String(args[1])} = ${describe(args[2])}` };
    case 'BaseControllerApi.getkvutils':
      return { category: 'storage', text: `get ${String(args[1])} (fallback ${describe(args[2])})` };
    case 'BaseControllerApi.notify':
      return { category: 'notify', text: `module notifies the host: ${describe(a0)}` };
    case 'LoggerApi.log':
      return { category: 'log', text: describe(a0) };
    case 'CrashlyticsApi.recordError':
    case 'CrashlyticsApi.recordException':
      return { category: 'crash', text: String(a0) };
    case 'ImApi.getImRecentUidList':
      return { category: 'chat', text: 'recent chat partners' };
    case 'ImageCallHostApi.requestPath':
      return { category: 'picture', text: `pick a picture (request ${String(a0)})` };
    case 'ImageCallHostApi.requestUpload':
      return { category: 'picture', text: `upload ${String(args[1])}` };
    case 'SvgaCallHostApi.requestPath':
      return { category: 'svga', text: `provide ${String(a0)}` };
    case 'FlutterControllerApi.notify':
      return { category: 'notify', text: describe(a0) };
    case 'FlutterControllerApi.openUri':
      return { category: 'link', text: String(a0) };
    case 'SvgaCallFlutterApi.callBackPath':
      return { category: 'svga', text: `${String(a0)} -> ${String(args[1])}` };
    default:
      return { category: 'call', text: describe(args) };
  }
}

/**
 * Where the SVGA file of a resource key lives. Keys are addresses (absolute, or relative to the
 * back end); a bare file name is looked up among the back end's SVGA files. Only http(s) is fetched.
 */
export function resolveSvgaAddress(key: string, origin: string): URL {
  const trimmed = key.trim();
  if (trimmed === '') throw new Error('empty SVGA key');
  // A scheme counts even without a slash. Otherwise `javascript:alert(1)` would be taken for a
  // file name and never meet the protocol check below.
  const bare = !trimmed.includes('/') && !/^[a-z][a-z0-9+.-]*:/i.test(trimmed);
  const address = bare ? `/media/svga/${trimmed.endsWith('.svga') ? trimmed : `${trimmed}.svga`}` : trimmed;
  // The origin matters only for relative addresses; an absolute key keeps its own host. Text that
  // cannot be parsed makes the constructor throw.
  const url = new URL(address, origin);
  // Checked on the resolved URL, so the scheme is the one a fetch would use. `protocol` includes
  // the colon.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`cannot fetch ${url.protocol} addresses`);
  return url;
}
