// Feedback upload: a multipart form with the text fields and up to four screenshots file1..file4.
// Each file goes to the picture store as it arrives (never held whole in memory), its first bytes
// checked before it is kept; a refused or failed upload removes what it wrote and leaves no row.
// Uploads read at the same time are capped, and an account's pictures have a quota.
import type { MultipartFile } from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { lockUser } from '../db/database.js';
import type { DB } from '../db/schema.js';
import type { PictureUpload } from '../feedback/picture_store.js';
import { charCount } from '../domain/labels.js';
import { extensionOf, sniffImageType } from '../domain/image_type.js';
import { createUploadSlots } from '../feedback/upload_slots.js';
import { hasNul, nulRefusal } from '../http/nul_text.js';
import type { ImageType } from '../domain/image_type.js';
import { ApiError, badRequest, envelopeSchema, forbidden, ok } from '../http/envelope.js';
import type { App, RouteContext } from './context.js';
import { nowSec } from './context.js';

const FILE_FIELD = /^file([1-9]\d*)$/;
const TEXT_FIELDS = ['userid', 'action', 'content', 'ip', 'count'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

interface ReceivedFile {
  field: string;
  upload: PictureUpload;
  /** The picture's name in the store. */
  name: string;
  /** Null until its first bytes have been recognised. */
  type: ImageType | null;
  bytes: number;
}

/** Enough of a file's start to recognise every accepted kind. */
const SNIFF_BYTES = 12;
const BUSY_RETRY_SEC = 5;

function recognised(field: string, head: Buffer): ImageType {
  const type = sniffImageType(head);
  if (type === null)
    throw badRequest(`${shown(field)}: 只支持 JPEG、PNG、GIF 或 WebP 图片 (not a recognised image)`);
  return type;
}

function checkUserId(userid: string, caller: number): void {
  if (!/^\d{1,10}$/.test(userid)) throw badRequest('userid: 应为用户编号 (must be the user id)');
  if (Number(userid) !== caller)
    throw forbidden('userid: 不能代替其他用户操作 (userid is not the signed-in user)');
}

/**
 * The refusal for an error raised while the form was read, or null for a fault of this server. The
 * multipart plugin names its refusals by code; the parser under it raises plain `Error`s, and only for
 * what the client sent (no boundary, a body that ends mid-form, an empty or overlong boundary), while its
 * own faults and misconfigurations are `TypeError`s. So a plain Error from the form is the client's.
 */
export function multipartProblem(error: unknown, maxBytes: number, maxFiles: number): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `file: 图片太大啦 (each image must be smaller than ${maxBytes} bytes)`;
    case 'FST_FILES_LIMIT':
      return `file: 最多上传${maxFiles}张图片 (at most ${maxFiles} files)`;
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'body: 表单字段过多 (too many form parts)';
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return 'body: 表单格式错误 (malformed multipart form)';
    case 'FST_MP_PREMATURE_CLOSE':
      return 'body: 表单数据不完整 (the request closed before the multipart form ended)';
    case undefined:
      break;
    default:
      return null;
  }
  if (Object.getPrototypeOf(error) !== Error.prototype) return null;
  if (/boundary not found/i.test(error.message))
    return 'body: Content-Type 缺少 boundary 参数 (multipart/form-data without a boundary)';
  if (/unexpected end of multipart data/i.test(error.message))
    return 'body: 表单数据不完整 (multipart form ended early: truncated body or missing closing boundary)';
  if (/needle/i.test(error.message))
    return 'body: boundary 参数应为1到70个字符 (empty or overlong multipart boundary)';
  return `body: 表单格式错误 (malformed multipart form: ${error.message})`;
}

/** A client's field name as a message quotes it: a name may be as long as a part's headers. */
function shown(name: string): string {
  return charCount(name) > 32 ? `${[...name].slice(0, 32).join('')}…` : name;
}

export function feedbackUploadRoutes(app: App, ctx: RouteContext): void {
  const { settings, pictures } = ctx;
  const maxFiles = settings.uploadMaxFiles;
  /** Uploads being read right now: by this process on SQLite, by the fleet on PostgreSQL. */
  const slots = createUploadSlots(
    ctx.db,
    ctx.dialect,
    settings.uploadConcurrency,
    ctx.now,
    settings.requestTimeoutMs,
  );

  app.post(
    '/api/ajax/upload',
    {
      // A stream cannot be validated before it is read: the handler checks every field itself, and
      // the body schema below documents the form.
      validatorCompiler: () => () => true,
      schema: {
        tags: ['feedback'],
        summary: 'Feedback with up to four screenshots (JPEG, PNG, GIF or WebP, each under 10 MiB)',
        consumes: ['multipart/form-data'],
        body: Type.Object({
          userid: Type.String({ description: 'the signed-in user id' }),
          action: Type.Literal('uploadimage'),
          content: Type.String({ minLength: 1, maxLength: settings.uploadMaxContentChars }),
          ip: Type.String({ maxLength: 64 }),
          count: Type.String({ description: 'number of files sent' }),
          file1: Type.Optional(Type.String({ format: 'binary' })),
          file2: Type.Optional(Type.String({ format: 'binary' })),
          file3: Type.Optional(Type.String({ format: 'binary' })),
          file4: Type.Optional(Type.String({ format: 'binary' })),
        }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        throw badRequest('body: 应为 multipart/form-data 表单 (must be multipart/form-data)');
      // Each upload reads its files while they arrive; beyond a few at once the server would spend
      // its disk and time on one kind of request, so the next is asked to come back.
      const release = await slots.take();
      if (release === undefined) {
        void reply.header('retry-after', String(BUSY_RETRY_SEC));
        throw new ApiError(503, '上传的人太多啦，请稍后再试 (too many uploads at once; retry shortly)');
      }
      const files: ReceivedFile[] = [];
      try {
        return await receive(request, files);
      } catch (error) {
        await Promise.all(files.map((f) => f.upload.discard()));
        throw error;
      } finally {
        // A slot that cannot be freed now (the database gone) frees itself at its expiry.
        await release().catch((error: unknown) => request.log.warn({ err: error }, 'upload slot kept'));
      }
    },
  );

  async function storedBytes(db: Kysely<DB>, userId: number): Promise<number> {
    const row = await db
      .selectFrom('feedback_images')
      .innerJoin('feedback', 'feedback.id', 'feedback_images.feedback_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('feedback_images.bytes'), eb.lit(0)).as('total'))
      .where('feedback.user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  const overQuota = () =>
    new ApiError(
      413,
      `file: 反馈图片已达到上限 (this account's pictures would exceed ${settings.uploadQuotaBytes} bytes)`,
    );

  /**
   * Streams one file to the picture store under a new name, checking its first bytes before anything
   * is kept and its size (the form parser's limit) as it arrives. The file is in `files` from its
   * first byte, so a refusal anywhere removes it.
   */
  async function streamFile(part: MultipartFile, files: ReceivedFile[], budget: number): Promise<number> {
    const upload = await pictures.begin();
    const received: ReceivedFile = { field: part.fieldname, upload, name: upload.name, type: null, bytes: 0 };
    files.push(received);
    let head = Buffer.alloc(0);
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      received.bytes += chunk.length;
      if (received.type === null) {
        head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
        if (head.length >= SNIFF_BYTES) received.type = recognised(part.fieldname, head);
      }
      if (received.bytes > budget) throw overQuota();
      await upload.write(chunk);
    }
    received.type ??= recognised(part.fieldname, head);
    // Named by its kind only once it is whole and recognised.
    received.name = await upload.finish(extensionOf(received.type));
    return received.bytes;
  }

  async function receive(request: FastifyRequest, files: ReceivedFile[]) {
    const fields = new Map<TextField, string>();
    const used = await storedBytes(ctx.db, request.userId);
    if (used >= settings.uploadQuotaBytes) throw overQuota();
    let incoming = 0;
    try {
      for await (const part of request.parts()) {
        // The parser hands a part without a name="..." over with no field name at all.
        const fieldname: string | undefined = part.fieldname;
        if (fieldname === undefined || fieldname === '')
          throw badRequest('body: 表单字段缺少名称 (a form part has no name)');
        if (part.type === 'file') {
          const match = FILE_FIELD.exec(part.fieldname);
          const index = Number(match?.[1] ?? 0);
          if (match === null || index > maxFiles)
            throw badRequest(
              `${shown(part.fieldname)}: 图片字段应为 file1 到 file${maxFiles} (unexpected file field)`,
            );
          if (files.some((f) => f.field === part.fieldname))
            throw badRequest(`${shown(part.fieldname)}: 重复的图片字段 (sent twice)`);
          incoming += await streamFile(part, files, settings.uploadQuotaBytes - used - incoming);
        } else {
          const name = part.fieldname as TextField;
          if (!TEXT_FIELDS.includes(name))
            throw badRequest(`${shown(part.fieldname)}: 未知字段 (unexpected field)`);
          if (typeof part.value !== 'string')
            throw badRequest(`${shown(part.fieldname)}: 应为文本 (must be text)`);
          // The form parser reads bytes that are not UTF-8 as U+FFFD; refused, as in a JSON body,
          // rather than stored as a text other than the one sent.
          if (part.value.includes('\uFFFD'))
            throw badRequest(`${shown(part.fieldname)}: 不是有效的 UTF-8 文本 (not valid UTF-8)`);
          if (hasNul(part.value)) throw nulRefusal(shown(part.fieldname));
          // Someone else's user id is refused before any file of the form is read.
          if (name === 'userid') checkUserId(part.value, request.userId);
          fields.set(name, part.value);
        }
      }
    } catch (error) {
      if (error instanceof ApiError) throw error;
      const message = multipartProblem(error, settings.uploadMaxFileBytes, maxFiles);
      if (message !== null) throw badRequest(message);
      throw error;
    }

    checkUserId(fields.get('userid') ?? '', request.userId);
    if (fields.get('action') !== 'uploadimage') throw badRequest('action: 应为 "uploadimage"');
    const content = fields.get('content') ?? '';
    const chars = charCount(content.trim());
    if (chars < 1) throw badRequest('content: 请输入反馈意见 (must not be empty)');
    if (charCount(content) > settings.uploadMaxContentChars) {
      throw badRequest(
        `content: 文字超出${settings.uploadMaxContentChars} (at most ${settings.uploadMaxContentChars} characters)`,
      );
    }
    const ip = fields.get('ip') ?? '';
    if (ip.length > 64) throw badRequest('ip: 过长 (at most 64 characters)');
    const count = fields.get('count') ?? '';
    if (!/^\d{1,2}$/.test(count) || Number(count) !== files.length) {
      throw badRequest(`count: 应为图片数量 ${files.length} (must equal the number of files sent)`);
    }

    await ctx.db.transaction().execute(async (trx) => {
      // Two uploads of one account at once: the second counts the first's pictures.
      await lockUser(trx, ctx.dialect, request.userId);
      if (files.length > 0 && (await storedBytes(trx, request.userId)) + incoming > settings.uploadQuotaBytes)
        throw overQuota();
      const feedback = await trx
        .insertInto('feedback')
        .values({
          user_id: request.userId,
          content,
          ip_sent: ip,
          ip_observed: request.ip,
          inputtime: nowSec(ctx),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (files.length > 0) {
        await trx
          .insertInto('feedback_images')
          .values(
            files.map((f) => ({
              feedback_id: feedback.id,
              file_name: f.name,
              mime: f.type ?? 'application/octet-stream',
              bytes: f.bytes,
            })),
          )
          .execute();
      }
    });
    return ok(true, ctx.now());
  }
}
