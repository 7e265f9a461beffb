import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { fileTypeFromBuffer } from 'file-type'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { UploadAnswer } from '../../src/contract/envelope'
import type { Db } from './db'
import { LOGIN_EXPIRED, sessionMember, signInEnded, type ServiceContext } from './context'
import { Refusal } from './envelope'

export const UPLOAD_PATH = '/sys/ajax/file/upload.json'
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
export const FILE_TOO_LARGE = '图片过大，请选择10MB以内的图片'
export const ONE_FILE_ONLY = '一次只能上传一张图片'
export const TOO_MANY_PARTS = '上传的内容过多，请只选择一张图片'
export const NO_PICTURE = '请选择要上传的图片'

/** What multipart's limits refused, in the words of the thing refused. */
const LIMIT_REFUSALS: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: FILE_TOO_LARGE,
  FST_FILES_LIMIT: ONE_FILE_ONLY,
  FST_PARTS_LIMIT: TOO_MANY_PARTS,
  FST_FIELDS_LIMIT: TOO_MANY_PARTS,
}

function limitRefusal(error: unknown): unknown {
  const code = error instanceof Error && 'code' in error ? String(error.code) : ''
  const message = LIMIT_REFUSALS[code]
  return message === undefined ? error : new Refusal(message, 413)
}

/** Storage folders the app may name in the `model` field. */
export const UPLOAD_FOLDERS: ReadonlySet<string> = new Set(['app/HeadImg', 'app/circle'])

/** The stored name of an upload in one of the folders: what the file service itself makes. */
function uploadPath(model: string): RegExp {
  return new RegExp(`^/files/${model}/[0-9a-f]{32}\\.(?:jpg|png|gif|webp)$`)
}

/**
 * Whether a path names a file that this member uploaded into that folder. A member may put
 * only her own uploads into her record or her diary: another member's file may be private.
 */
export function createUploadOwnership(db: Db) {
  const patterns = new Map([...UPLOAD_FOLDERS].map((model) => [model, uploadPath(model)]))
  const owned = db.prepare<[string, number, string], 1>('SELECT 1 FROM upload WHERE path = ? AND member_id = ? AND model = ?').pluck()
  return (path: string, member: number, model: string): boolean =>
    // The pattern keeps out anything outside the folder before the table is asked.
    patterns.get(model)?.test(path) === true && owned.get(path, member, model) !== undefined
}

/** What the content must turn out to be, judged by its first bytes. */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

export async function registerFiles(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  mkdirSync(ctx.filesDir, { recursive: true })
  const record = ctx.db.prepare('INSERT INTO upload (path, model, file_type, size, member_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')

  // Multipart is accepted here only; every other endpoint takes URL-encoded forms.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024, headerPairs: 50 },
    })
    scope.post(UPLOAD_PATH, async (request): Promise<UploadAnswer> => {
      const memberId = sessionMember(ctx, request)
      // A plain form (the catalogue's own road here) carries no file: it is answered as the
      // protocol's other roads answer, in the envelope at HTTP 200.
      if (!request.isMultipart()) throw memberId === null ? signInEnded() : new Refusal(NO_PICTURE)
      if (memberId === null) throw new Refusal(LOGIN_EXPIRED, 401)
      let model: string | undefined
      let content: Buffer | undefined
      // The file part may have any name; only the one text field `model` matters.
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') content = await part.toBuffer()
          else if (part.fieldname === 'model' && typeof part.value === 'string') model = part.value
        }
      } catch (error) {
        throw limitRefusal(error)
      }
      if (model === undefined || !UPLOAD_FOLDERS.has(model)) throw new Refusal('存储目录不正确', 400)
      if (!content || content.length === 0) throw new Refusal(NO_PICTURE, 400)
      const detected = await fileTypeFromBuffer(content)
      const fileType = detected ? IMAGE_TYPES[detected.ext] : undefined
      if (!detected || !fileType) throw new Refusal('只能上传 JPG、PNG、GIF 或 WebP 格式的图片', 400)

      const fileName = `${randomBytes(16).toString('hex')}.${detected.ext}`
      const folder = join(ctx.filesDir, ...model.split('/'))
      const file = join(folder, fileName)
      const relativeFilePath = `/files/${model}/${fileName}`
      try {
        await mkdir(folder, { recursive: true })
        await writeFile(file, content, { flag: 'wx' })
        record.run(relativeFilePath, model, fileType, content.length, memberId, ctx.now())
      } catch (error) {
        // A full disk may leave part of the file; no row names it, so it goes too. (An existing
        // file of that name is not this upload's.)
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(file, { force: true })
        throw error
      }
      return { fileName, fileType, relativeFilePath }
    })
  })

  await app.register(fastifyStatic, {
    root: ctx.filesDir,
    prefix: '/files/',
    decorateReply: false,
    list: false,
    index: false,
    dotfiles: 'deny',
  })
}
