import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// One build before the workers start their services, so that no two of them rebuild dist/ at once.
export default function globalSetup(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}
