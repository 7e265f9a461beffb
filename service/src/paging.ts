/** The page of a list request, as every list route reads it. */
import { BAD_PARAMETERS, Refusal } from './envelope'

export const MAX_ROWS = 50
export const TOO_MANY_ROWS = `每页最多${MAX_ROWS}条`

/**
 * `page` (from 1) and `rows` of a list request, whole decimal numbers (the form's schema has
 * checked the digits); empty fields take the defaults. More rows than a page holds are refused
 * rather than cut, since a cut page would shift every later offset.
 */
export function paging(form: { page: string, rows: string }, defaultRows: number): { limit: number, offset: number } {
  const page = form.page === '' ? 1 : Number(form.page)
  const rows = form.rows === '' ? defaultRows : Number(form.rows)
  if (page < 1 || rows < 1) throw new Refusal(BAD_PARAMETERS)
  if (rows > MAX_ROWS) throw new Refusal(TOO_MANY_ROWS)
  return { limit: rows, offset: (page - 1) * rows }
}
