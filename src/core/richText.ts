/**
 * HTML written by the service's editors (service details, articles, activities, about texts):
 * picture sources under "/files/" are moved to the server root, then the markup is sanitised.
 * The sanitiser needs a DOM, so it is handed in; core itself stays DOM-free.
 */
import type { Config, WindowLike } from 'dompurify'

export type Sanitize = (html: string) => string

const FILES_IMG = '<img src="/files/'

// The defaults keep pictures, video (controls, poster, src), formatting and links; editors'
// links may also say where they open. An address is http(s) or on the server: no mail, phone
// or other schemes (inline pictures stay, as DOMPurify keeps data: for media).
export const PURIFY_CONFIG: Config = {
  ADD_ATTR: ['target'],
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/** Only this exact spelling is rewritten; other image tags are left as written. */
export function prefixFileImages(html: string, serverRoot: string): string {
  return html.split(FILES_IMG).join('<img src="' + serverRoot + '/files/')
}

/** The markup to show; an absent value shows nothing, any other non-text is shown as it is. */
export function prepareRichText(value: unknown, serverRoot: string, sanitize: Sanitize): string {
  if (value === undefined || value === null) return ''
  const html = typeof value === 'string' ? prefixFileImages(value, serverRoot) : String(value)
  return sanitize(html)
}

/**
 * A sanitiser over the given window (the browser's, or a test DOM's). DOMPurify's code is fetched
 * (and its tables built) here, at the first rich text shown, not with every screen that might show one.
 */
export async function loadSanitize(win: WindowLike): Promise<Sanitize> {
  const { default: createDOMPurify } = await import('dompurify')
  const purify = createDOMPurify(win)
  return (html) => purify.sanitize(html, PURIFY_CONFIG)
}
