import type { FastifyInstance } from 'fastify';
import { fail } from './http';

/** The header every control call carries; a page of another origin cannot send it without a preflight we never answer. */
export const CONTROL_HEADER = 'x-sandbox-control';

const isControlPath = (url: string) => url === '/sandbox/api' || url.startsWith('/sandbox/api/') || url.startsWith('/sandbox/api?');

/** The path of a request URL with its escapes decoded, as the router reads it; raw when an escape is malformed. */
function decodedPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The host of a Host header or of a listen address (IPv6 with or without brackets), in lower case. */
export function hostName(value: string): string {
  const v = value.trim().toLowerCase();
  if (v.startsWith('[')) {
    const end = v.indexOf(']');
    return v.slice(1, end === -1 ? undefined : end);
  }
  // A bare IPv6 address has several colons and no port.
  if ((v.match(/:/g) ?? []).length > 1) return v;
  const colon = v.lastIndexOf(':');
  return colon === -1 ? v : v.slice(0, colon);
}

const isLoopbackName = (name: string) => name === 'localhost' || name === '::1' || (IPV4.test(name) && name.startsWith('127.'));

export const isLoopbackHost = (host: string) => isLoopbackName(hostName(host));

const isIpLiteral = (name: string) => IPV4.test(name) || name.includes(':');

/**
 * Which Host values the control API accepts. Loopback always; a page that rebinds its own
 * name to 127.0.0.1 still sends that name, so other names are refused. Listening on one
 * address beyond loopback admits that address; listening on every address admits IP
 * literals, which no rebinding can produce.
 */
export function controlHostRule(listenHost: string | undefined): (header: string | undefined) => boolean {
  const listen = listenHost === undefined ? undefined : hostName(listenHost);
  const wildcard = listen === '0.0.0.0' || listen === '::';
  return (header) => {
    if (!header) return false;
    const name = hostName(header);
    if (isLoopbackName(name)) return true;
    if (wildcard) return isIpLiteral(name);
    return listen !== undefined && name === listen;
  };
}

/** The warning printed when the sandbox can be reached beyond this machine; undefined on loopback. */
export function exposureWarning(listenHost: string): string | undefined {
  if (isLoopbackHost(listenHost)) return undefined;
  return (
    `Warning: listening on ${listenHost}, beyond loopback. Anyone who can reach this address can sign in ` +
    'with the seeded masters, and the control API (/sandbox/api) can reset or change every record.'
  );
}

/**
 * Guards every route under /sandbox/api, also routes added later: the control header must be
 * "1" and the Host one the rule accepts. Checked before any handler runs, so no route can
 * forget it. The router decodes escapes before matching (/sandbox/%61pi/reset is the reset),
 * so the check reads the matched route and the decoded path, never the raw URL alone.
 */
export function registerControlGuard(app: FastifyInstance, acceptsHost: (header: string | undefined) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request.routeOptions.url ?? request.url) && !isControlPath(decodedPath(request.url))) return;
    if (!acceptsHost(request.headers.host)) {
      fail(reply, 403, 'Bu ünvandan idarəetmə sorğusu qəbul edilmir.', 'host_not_allowed');
      return reply;
    }
    if (request.headers[CONTROL_HEADER] !== '1') {
      fail(reply, 403, 'İdarəetmə sorğusunda X-Sandbox-Control: 1 başlığı yoxdur.', 'control_header_required');
      return reply;
    }
  });
}
