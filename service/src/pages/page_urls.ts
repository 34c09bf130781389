/*
 * Holds the page paths in one place, for route registration and for the full URLs handed to the
 * app.
 */
import type { FastifyRequest } from 'fastify';
import { urlFor } from '../core/origin';

/**
 * No leading slash: `registerPages` puts one in front when it adds the routes.
 */
export const PAGE_PATHS = {
  protocol: 'api/common12/protocol',
  privacy: 'api/common12/privacy',
  aboutUs: 'pages/about',
  algorithm: 'pages/algorithm',
  complaints: 'pages/complaints',
  customerService: 'pages/customer-service',
} as const;

export type PageUrls = Record<keyof typeof PAGE_PATHS, string>;

export function pageUrls(request: FastifyRequest): PageUrls {
  const entries = Object.entries(PAGE_PATHS).map(([key, path]) => [key, urlFor(request, path)]);
  return Object.fromEntries(entries) as PageUrls;
}
