import os from 'node:os';

/** Loopback names every server answers to. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** True when `host` (a bind address or a host name) only reaches this machine. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '';

/**
 * The host names this server serves: the loopback names, the bound address (on a wildcard bind, the
 * addresses of this machine's interfaces, which is how a phone on the network reaches it) and the
 * extra names of a setting. A request naming any other host (a rebinding DNS name) is refused.
 */
export function servedHosts(bindHost: string, extra: readonly string[]): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  if (isWildcard(bindHost)) {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) names.add(a.address.toLowerCase().replace(/%.*$/, ''));
    }
  } else {
    names.add(bindHost.toLowerCase().replace(/^\[|\]$/g, ''));
  }
  for (const e of extra)
    if (e.trim())
      names.add(
        e
          .trim()
          .toLowerCase()
          .replace(/^\[|\]$/g, ''),
      );
  return names;
}

/** The name and port of a Host header value ("name", "name:port", "[v6]:port"); undefined when malformed. */
export function parseHost(value: string): { name: string; port: string } | undefined {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]\s/@]+)(?::(\d{1,5}))?$/.exec(value.trim());
  if (!m) return undefined;
  return { name: m[1].toLowerCase().replace(/^\[|\]$/g, ''), port: m[2] ?? '' };
}

/** Splits a comma-separated setting into its entries. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
