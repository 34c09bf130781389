import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { failure, Status } from '../core/envelope';
import type { Ctx } from '../context';
import { artSvg } from '../media/svg_art';
import { SERVICE_DIR } from '../settings';

export const MEDIA_FILES_DIR = path.join(SERVICE_DIR, 'media_files');

/**
 * The first group is the task id used for the lookup. Anchors and a fixed alphabet keep slashes
 * and extra dots out, so a matching name cannot point outside the works folder.
 */
const WORK_FILE = /^([0-9a-f]{32})\.(wav|svg)$/;
const ART_FILE = /^([a-z0-9-]{1,64})\.svg$/;

/**
 * The order of the tests decides names that fit several: bg-icon counts as a background of 750 by
 * 420, and avatar-icon as an icon of 96 by 96.
 */
function artSize(name: string): [number, number] {
  if (name.startsWith('bg-') || name.includes('-bg-')) return [750, 420];
  if (name.includes('icon')) return [96, 96];
  if (name.startsWith('avatar')) return [200, 200];
  return [400, 300];
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Committed files (the guide video); @fastify/static answers Range requests and sets caching.
  app.register(fastifyStatic, {
    root: MEDIA_FILES_DIR,
    prefix: '/media/files/',
    maxAge: '7d',
    immutable: false,
    index: false,
    list: false,
  });

  app.get('/media/works/:file', async (request, reply) => {
    const file = (request.params as { file?: string }).file ?? '';
    const match = WORK_FILE.exec(file);
    const work = match?.[1] === undefined ? undefined : ctx.works.doneByTask(match[1]);
    if (!work) return reply.code(404).send(failure(Status.notFound, '文件不存在'));
    // A first play by this URL stores the audio's size as the detail does, so it renders once.
    if (work.audio_bytes === 0) await ctx.jobs.audioOf(work);
    else await ctx.media.ensure(work);
    return reply.sendFile(file, ctx.media.worksDir, { maxAge: '7d', immutable: true });
  });

  app.get('/media/art/:file', async (request, reply) => {
    const file = (request.params as { file?: string }).file ?? '';
    const name = ART_FILE.exec(file)?.[1];
    if (name === undefined) return reply.code(404).send(failure(Status.notFound, '文件不存在'));
    const [w, h] = artSize(name);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(artSvg(name, w, h));
  });
}
