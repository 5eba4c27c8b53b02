/**
 * The content security policy of the built module page. The page runs inside the native app's
 * WebView with a bridge to the app, so a script that got onto the page through any fault would
 * reach that bridge: the policy lets only the module's own files run (scripts, workers), no inline
 * or evaluated script, no plugins, no <base> and no form posts.
 *
 * What it cannot restrict is where data comes from: the back end and the picture hosts are named
 * by the host's base information at run time (any host, http or https), and the SVGA files the
 * host downloads arrive under whatever address it gives (a blob: address in the simulator). So
 * connections and pictures are limited by scheme only. Styles come from the module's own files;
 * the few inline rules of index.html are allowed by their hash. React sets style properties through
 * the DOM's style object, which the policy does not govern, so no 'unsafe-inline' is needed.
 *
 * Only the built page carries the policy: the dev server injects inline scripts of its own.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/g;

/** The policy for a page whose inline <style> elements hold `inlineStyles`. */
export function modulePolicy(inlineStyles: string[]): string {
  const hashes = inlineStyles.map((css) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    ["style-src 'self'", ...hashes].join(' '),
    "img-src 'self' https: http: data: blob:",
    "connect-src 'self' https: http: data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** `html` with the policy early in its head (after the charset), before anything it governs. */
export function withPolicy(html: string): string {
  const styles = [...html.matchAll(STYLE)].map((m) => m[1]);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${modulePolicy(styles)}" />`;
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head> for the content security policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Adds the policy to the built index.html (after every other change to it, so the hashes hold). */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kelvra-content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withPolicy },
  };
}
