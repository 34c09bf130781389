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

  /** `address` is read at the first use, once the server listens (the port may have been 0). */
  constructor(
    configured: string,
    private readonly address: () => AddressInfo | string | null,
  ) {
    this.base = normalizePublicUrl(configured);
  }

  /** The base URL, without a trailing "/". */
  get url(): string {
    if (this.base !== '') return this.base;
    const address = this.address();
    if (address === null || typeof address === 'string') throw new Error('the service is not listening');
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    this.base = `http://${host}:${address.port}`;
    return this.base;
  }

  get origin(): string {
    return new URL(this.url).origin;
  }
}

export function registerPublicBase(app: FastifyInstance, configured: string): void {
  app.decorate('publicBase', new PublicBase(configured, () => app.server.address()));
}

/** The origin of the URLs we hand out. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.publicBase.origin;
}

/** Absolute URL of one of our paths ("media/…", "pages/…"). */
export function urlFor(request: FastifyRequest, path: string): string {
  return `${request.server.publicBase.url}/${path.replace(/^\/+/, '')}`;
}
