import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const FOLDERS = ['service/src', 'scripts', 'bench', 'e2e', 'build', 'conformance', 'src']
const CONFIGS = ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts']
// Not settings: CI is the runner's own, the benchmark defines its reference page's pictures itself,
// and PROD, DEV, MODE, SSR and BASE_URL are the build tool's own flags.
const NOT_SETTINGS = new Set(['CI', 'VITE_REFERENCE_PICTURES', 'PROD', 'DEV', 'MODE', 'SSR', 'BASE_URL'])
// Read through scripts/load.ts's helper, which takes the name.
const BY_NAME = /\bsetting\('([A-Z][A-Z0-9_]+)'/g

function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue|js)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
}

it('.env.example and the README\'s settings table list every setting the code reads', () => {
  const read = new Set<string>()
  for (const file of [...FOLDERS.flatMap(sources), ...CONFIGS]) {
    const text = readFileSync(join(ROOT, file), 'utf8')
    for (const [, name] of text.matchAll(/\b(?:process\.env|import\.meta\.env|env)\.([A-Z][A-Z0-9_]+)/g)) read.add(name!)
    for (const [, name] of text.matchAll(BY_NAME)) read.add(name!)
  }
  const settings = [...read].filter((name) => !NOT_SETTINGS.has(name)).sort()
  expect(settings).toContain('LOAD_SECONDS')
  const example = readFileSync(join(ROOT, '.env.example'), 'utf8')
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
  expect(settings.filter((name) => !new RegExp(`^(# )?${name}=`, 'm').test(example))).toEqual([])
  // In the first cell of a row of the table.
  expect(settings.filter((name) => !new RegExp(`^\\| [^|]*\`${name}\``, 'm').test(readme))).toEqual([])
})
