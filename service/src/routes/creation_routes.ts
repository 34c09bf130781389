/*
 * Lists hot topics, takes song orders and streams inspiration texts. An order passes through the
 * word check to the job queue and comes back as a task id to follow. The stream does its own
 * checks on signature, token and input, then writes a text from a random seed and sends it in
 * timed pieces.
 */
import { randomInt } from 'node:crypto';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sessionOf, tokenHeader } from '../core/auth_hook';
import { ApiError, ok, Status } from '../core/envelope';
import { checkShape, flag, isOn, record, text, type InputTypes } from '../core/input';
import { seededRng } from '../core/rng';
import { checkSignature } from '../core/signature';
import type { Ctx } from '../context';
import { TASK_TYPE_SONG } from '../generation/jobs';
import { newInspiration, rewriteInspiration, splitIntoPieces } from '../generation/inspiration';

export const PROMPT_MAX = 2000;
export const SONGS_IN_PROGRESS_MESSAGE = '当前生成中的作品较多，请稍后再试';

/** The stream answers problems with a bare HTTP status: the app reads only its reason phrase. */
function refuse(reply: FastifyReply, code: number, reason: string): FastifyReply {
  // The phrase is set on the raw Node response, as Fastify's code() takes only the number. It must
  // be set before send(), which writes the status line.
  reply.raw.statusMessage = reason;
  return reply.code(code).header('cache-control', 'no-store').send();
}

const SONG_ORDER = record({
  isPure: flag('纯音乐开关'),
  prompt: text('灵感描述', { max: PROMPT_MAX }),
});
const INSPIRATION = record({
  isPure: flag('纯音乐开关', false),
  describe: text('灵感描述', { max: PROMPT_MAX, optional: true }),
});

export function creationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  app.get('/music/creation/hotTopic', { config: { auth: 'sign' } }, async () => ok(ctx.content.hotTopics()));

  const order = { schema: { body: SONG_ORDER }, config: { auth: 'formal' } } as const;
  api.post('/music/creation/createMusicBase', order, async (request) => {
    const isPure = isOn(request.body.isPure);
    // Trimming comes first, so a prompt of spaces alone is refused, and the trimmed text is what
    // gets checked and submitted.
    const prompt = request.body.prompt.trim();
    if (prompt === '') throw new ApiError(Status.badInput, '请描述你的灵感~');
    // The check runs before submit, so a refused prompt never becomes a job.
    const risk = ctx.words.check(prompt);
    if (risk.isRisk) {
      throw new ApiError(Status.badInput, `灵感描述包含违禁词：${risk.labelName.join('、')}，请修改后再提交`);
    }
    const order = ctx.jobs.submit(sessionOf(request).userId, prompt, isPure);
    if (!order) throw new ApiError(Status.rateLimited, SONGS_IN_PROGRESS_MESSAGE);
    return ok(
      { taskId: order.taskId, taskType: TASK_TYPE_SONG },
      '歌曲创作中，请前往「我的作品」查看生成进度',
    );
  });

  // Its input is checked after the signature and the token, and answered with a bare status.
  const stream = {
    schema: { body: INSPIRATION },
    attachValidation: true,
    config: { ownInputCheck: true },
  } as const;
  // With attachValidation a schema failure is put on the request instead of ending it. A request
  // with both a bad signature and a bad body therefore gets 401, not 400.
  api.post('/music/creation/creative', stream, async (request, reply) => {
    const problem = checkSignature(request.headers, ctx.settings.clock(), ctx.cipher, 'stream');
    if (problem === 'stale') return refuse(reply, 401, 'Timestamp Expired');
    if (problem) return refuse(reply, 401, 'Signature Invalid');
    if (!ctx.sessions.find(tokenHeader(request))) return refuse(reply, 401, 'Token Invalid');
    if (request.validationError) return refuse(reply, 400, 'Bad Request');
    try {
      // A throw from this second check ends in the same bare 400 as a schema failure.
      checkShape(request.body);
    } catch {
      return refuse(reply, 400, 'Bad Request');
    }
    const isPure = isOn(request.body.isPure);
    const describe = request.body.describe.trim();
    // Seeds run from 0 to 2147483647. One generator serves both the text and its cuts, so the
    // order of the calls below affects the result.
    const rng = seededRng(randomInt(0, 2 ** 31));
    const text = describe === '' ? newInspiration(isPure, rng) : rewriteInspiration(describe, isPure, rng);
    const pieces = splitIntoPieces(text, rng);
    const delay = ctx.settings.streamDelayMs;
    // Readable.from defaults to object mode; turning it off makes this a byte stream. The
    // generator runs only as the stream is read, and it also pauses after the last piece: four
    // pieces at 15 ms take about 60 ms to finish.
    const body = Readable.from(
      (async function* () {
        for (const piece of pieces) {
          yield piece;
          if (delay > 0) await sleep(delay);
        }
      })(),
      { objectMode: false },
    );
    return reply
      .code(200)
      .header('content-type', 'text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      .send(body);
  });
}
