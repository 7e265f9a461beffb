/*
 * Lists a member's archive documents in pages and delivers their bytes. The list handler turns
 * each stored file name into a path under the archive prefix; the download route takes that name
 * back, finds the row and sends its content from the database if the session's member owns it. The
 * list runs through serve, while the download is a plain GET route that reads the session itself
 * and answers with HTTP status codes.
 */
import type { FastifyInstance } from 'fastify'
import { BEAUTY_ARCHIVE, HEALTH_ARCHIVE, type ArchiveDocument, type ArchiveList } from '../../../src/contract/personal'
import { LOGIN_EXPIRED, type ServiceContext } from '../context'
import { Refusal, ok, refused } from '../envelope'
import { paging } from '../paging'
import { serve } from '../protocol'

/** Where the documents are fetched from: outside /files/, each for its owner only. */
export const ARCHIVE_PREFIX = '/archive/'
export const ARCHIVE_TYPE_UNKNOWN = '档案类型不正确'
export const DOCUMENT_UNKNOWN = '文件不存在'

/** The kinds of document the archives hold, by the file name's extension. */
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

interface ListRow { id: number, record_name: string, file_name: string, content_type: string, update_time: number }
interface DocumentRow { member_id: number, record_name: string, file_name: string, content_type: string, content: Buffer }

/** A name as the seed and the routes make them: hex, a dot and a known extension. */
const FILE_NAME = /^[0-9a-f]{16,64}\.(pdf|jpg|png|webp)$/

export function registerMemberFileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The content column is left out, so listing a page loads no document bytes.
  const page = ctx.db.prepare<[number, number, number, number], ListRow>(`SELECT id, record_name, file_name, content_type, update_time
    FROM member_file WHERE member_id = ? AND record_type = ? ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`)
  const byName = ctx.db.prepare<[string], DocumentRow>(
    'SELECT member_id, record_name, file_name, content_type, content FROM member_file WHERE file_name = ?')

  serve(app, 'getMemberFileList', async (form, { member: memberId }) => {
    const type = Number(form.eqRecordType)
    // Number('') is 0, so the empty text is tested by itself and cannot pass for a type numbered
    // 0. Text such as 'abc' becomes NaN, which equals neither constant.
    if (form.eqRecordType === '' || (type !== HEALTH_ARCHIVE && type !== BEAUTY_ARCHIVE)) throw new Refusal(ARCHIVE_TYPE_UNKNOWN)
    const { limit, offset } = paging(form, 10)
    const fileList = page.all(memberId, type, limit, offset).map((row): ArchiveDocument => ({
      id: String(row.id),
      recordName: row.record_name,
      recordUrl: ARCHIVE_PREFIX + row.file_name,
      updateTime: row.update_time,
      fileType: row.content_type,
    }))
    return ok<ArchiveList>({ fileList }, '获取成功')
  })

  // The session's member only: anyone else learns nothing, not even that the name exists.
  app.get<{ Params: { name: string } }>(ARCHIVE_PREFIX + ':name', async (request, reply) => {
    const memberId = request.sessionMember()
    if (memberId === null) return reply.code(401).send(refused(LOGIN_EXPIRED))
    const name = request.params.name
    // A name outside the pattern is not looked up at all and ends in the same 404 as a missing row
    // or another member's document.
    const row = FILE_NAME.test(name) ? byName.get(name) : undefined
    if (!row || row.member_id !== memberId) return reply.code(404).send(refused(DOCUMENT_UNKNOWN))
    // The slice keeps the dot: a record named 'Report' stored as '0123456789abcdef.pdf' is offered
    // as 'Report.pdf'. The name is percent-encoded below because a header cannot carry Chinese
    // text as it stands.
    const extension = row.file_name.slice(row.file_name.lastIndexOf('.'))
    return reply
      .header('content-type', row.content_type)
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(row.record_name + extension)}`)
      .header('cache-control', 'private, no-store')
      .send(row.content)
  })
}
