import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizePublicUrl } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    publicBase: PublicBase;
  }
}

/**
 * Where clients reach us: the configured public base URL, or else the address we listen on. No
 * request header (Host, X-Forwarded-*) ever changes it, so nobody can make us hand out URLs of
 * another origin or approve one in "api/dns/check".
 */
export class PublicBase {
  private base: string;

  constructor(configured: string) {
    this.base = normalizePublicUrl(configured);
  }

  /**
   * Without a configured URL, the address we listen on (the port may have been 0), fixed once
   * listening starts: requests still in flight while the server closes hand out the same URLs.
   */
  listening(address: AddressInfo | string | null): void {
    if (this.base !== '' || address === null || typeof address === 'string') return;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    this.base = `http://${host}:${address.port}`;
  }

  /** The base URL, without a trailing "/". */
  get url(): string {
    if (this.base === '') throw new Error('the service is not listening');
    return this.base;
  }

  get origin(): string {
    return new URL(this.url).origin;
  }
}

export function registerPublicBase(app: FastifyInstance, configured: string): void {
  const base = new PublicBase(configured);
  app.server.once('listening', () => base.listening(app.server.address()));
  app.decorate('publicBase', base);
}

/** The origin of the URLs we hand out. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.publicBase.origin;
}

/** Absolute URL of one of our paths ("media/…", "pages/…"). */
export function urlFor(request: FastifyRequest, path: string): string {
  return `${request.server.publicBase.url}/${path.replace(/^\/+/, '')}`;
}
