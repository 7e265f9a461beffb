// What the tests that run the real service in a process of its own send it over HTTP.
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../src/seed'

export async function post(url: string, path: string, form: Record<string, string>, cookie?: string) {
  const answer = await fetch(url + 'vlr/mobile/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form),
  })
  return { body: await answer.json() as { status: unknown, object: Record<string, unknown> }, cookie: answer.headers.get('set-cookie')?.split(';')[0] }
}

/** 林晓雨 signed in, and a book of somebody else's for her comments. */
export async function commenter(url: string): Promise<{ cookie: string, userId: string, diaryId: string }> {
  const login = await post(url, 'user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD })
  const userId = String(login.body.object.userId)
  const feed = await post(url, 'bbs/getDiary.json', { page: '1', rows: '10', userId: '', isHot: 'false' })
  const diaryId = (feed.body.object.viewList as { id: string, memberId: string }[]).find((b) => b.memberId !== userId)!.id
  return { cookie: login.cookie!, userId, diaryId }
}
