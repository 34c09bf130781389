import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function firstValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.split(',')[0]?.trim() || undefined;
}

/**
 * The origin the request came through: the development proxy's X-Forwarded-Host/Proto when
 * present, else Host. Only well-formed host names are used, so a header cannot smuggle
 * anything else into the URLs we hand out.
 */
export function publicOrigin(request: FastifyRequest): string {
  const forwardedHost = firstValue(request.headers['x-forwarded-host']);
  const host = [forwardedHost, firstValue(request.headers.host)].find((h) => h !== undefined && HOST.test(h));
  const forwardedProto = firstValue(request.headers['x-forwarded-proto'])?.toLowerCase();
  const proto =
    forwardedProto === 'http' || forwardedProto === 'https'
      ? forwardedProto
      : request.protocol === 'https'
        ? 'https'
        : 'http';
  const fallback = `${request.socket.localAddress ?? '127.0.0.1'}:${request.socket.localPort ?? 80}`;
  return `${proto}://${host ?? fallback}`;
}

/** Absolute URL of one of our paths ("media/…", "pages/…") for this request. */
export function urlFor(request: FastifyRequest, path: string): string {
  return `${publicOrigin(request)}/${path.replace(/^\/+/, '')}`;
}
