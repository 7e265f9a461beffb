import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** What the built app is made from, relative to the repository root. */
export const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'build']

/** Newest modification time below a file or folder; 0 when it does not exist. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** dist/index.html is written last by every build, so its time stands for the build. */
export function needsBuild(root: string): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return APP_SOURCES.some((source) => newestMtime(join(root, source)) > builtAt)
}

/** Runs the repository's own vite with fixed arguments and no shell. Returns whether it succeeded. */
export function buildAppBundle(root: string): boolean {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit', shell: false })
  return result.status === 0
}
