/** Scheme, host and port of an address; what decides whether two addresses share a server. */
export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Browsers and URL parsers drop tabs and line breaks anywhere and trim spaces and controls.
const cleanAddress = (address: string) =>
  address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');

/**
 * The origin of an absolute http(s) address, or null for anything else. Backslashes count as
 * slashes and user info before "@" is dropped, as browsers do, so `https://api.x@evil.test`
 * and `https:\\evil.test` name evil.test.
 */
export function originOf(address: string): Origin | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(cleanAddress(address));
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  const rest = match[2].replace(/\\/g, '/').replace(/^\/*/, '');
  const authority = rest.split(/[/?#]/, 1)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const parts = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!parts || parts[1] === '') return null;
  const host = parts[1].toLowerCase().replace(/\.$/, '');
  const port = parts[2] === undefined || parts[2] === '' ? DEFAULT_PORTS[scheme] : String(Number(parts[2]));
  return { scheme, host, port };
}

/**
 * Whether `address` is served by the same origin as `base`. A relative address (a path, or
 * `//host/...` without a scheme) is read against `base`, as an image loader resolves it.
 */
export function isSameOrigin(address: string, base: string): boolean {
  const baseOrigin = originOf(base);
  if (!baseOrigin) return false;
  const cleaned = cleanAddress(address);
  let target: Origin | null;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(cleaned)) {
    target = originOf(cleaned);
  } else if (/^[/\\]{2}/.test(cleaned)) {
    target = originOf(`${baseOrigin.scheme}:${cleaned}`);
  } else {
    target = baseOrigin;
  }
  return (
    target !== null &&
    target.scheme === baseOrigin.scheme &&
    target.host === baseOrigin.host &&
    target.port === baseOrigin.port
  );
}

/** A relative address made absolute against `base`'s origin and path; absolute ones stay. */
export function resolveAddress(address: string, base: string): string {
  const cleaned = cleanAddress(address);
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(cleaned)) return cleaned;
  const origin = originOf(base);
  if (!origin) return cleaned;
  if (/^[/\\]{2}/.test(cleaned)) return `${origin.scheme}:${cleaned}`;
  const root = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(base.trim())?.[0] ?? '';
  if (cleaned.startsWith('/')) return `${root}${cleaned}`;
  const basePath = base.trim().slice(root.length).split(/[?#]/, 1)[0];
  return `${root}${basePath.replace(/[^/]*$/, '')}${cleaned}`;
}
