/** Times as the service writes them for the app: China time, UTC+8 all year. */
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss". */
export function shanghaiTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "2027-01-09 14:00". */
export function shanghaiMinutes(ms: number): string {
  return shanghaiTime(ms).slice(0, 16)
}
