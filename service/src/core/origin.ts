import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the request came through. Fastify reads X-Forwarded-Host/Proto only when the
 * trusted-proxy setting is on; otherwise Host and the socket decide, so a forged header cannot
 * change the URLs we hand out or what "api/dns/check" approves. Only well-formed host names are used.
 */
export function publicOrigin(request: FastifyRequest): string {
  const host = request.host;
  const proto = request.protocol === 'https' ? 'https' : 'http';
  const fallback = `${request.socket.localAddress ?? '127.0.0.1'}:${request.socket.localPort ?? 80}`;
  return `${proto}://${HOST.test(host) ? host : fallback}`;
}

/** Absolute URL of one of our paths ("media/…", "pages/…") for this request. */
export function urlFor(request: FastifyRequest, path: string): string {
  return `${publicOrigin(request)}/${path.replace(/^\/+/, '')}`;
}
