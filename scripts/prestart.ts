/**
 * node scripts/prestart.ts [--service]
 * Runs before `npm start` (and, with --service, before the operator tools): where the development
 * tools are installed it builds what is stale, and in a production install (`npm ci --omit=dev`)
 * it only checks that the builds are there.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildAppBundle, needsBuild } from '../service/src/appBuild.ts'

const root = join(import.meta.dirname, '..')
const withApp = !process.argv.includes('--service') && process.env.SERVE_APP !== 'false'
const devTools = existsSync(join(root, 'node_modules', 'esbuild')) && existsSync(join(root, 'node_modules', 'vite'))

if (devTools) {
  if (withApp && needsBuild(root)) {
    console.log('正在构建应用 (vite build)…')
    // A failed build leaves the previous dist/ (if any) in service.
    if (!buildAppBundle(root)) console.error('应用构建失败，继续使用已有的 dist/')
  }
  const { buildService } = await import('./buildService.ts')
  await buildService()
} else {
  const missing = [join('dist-service', 'server.js'), ...(withApp ? [join('dist', 'index.html')] : [])].filter((file) => !existsSync(join(root, file)))
  if (missing.length > 0) {
    console.error(`缺少 ${missing.join('、')}：请先在装有开发依赖的环境中运行 npm ci && npm run build`)
    process.exit(1)
  }
}
