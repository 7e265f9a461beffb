/**
 * node scripts/buildService.ts (part of `npm run build`)
 * Compiles the service and its operator tools into dist-service/, so that a production install
 * runs them with node alone, without the development dependencies.
 */
import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin } from 'esbuild'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const SERVICE_OUT = resolve(ROOT, 'dist-service')
export const SERVICE_ENTRIES = { server: 'service/src/server.ts', backup: 'scripts/backup.ts', publishAndroid: 'service/src/publishAndroid.ts' }

/**
 * The service finds its seed files, documents and package.json relative to its own modules. Each
 * module's import.meta.url becomes the address of its source file, reckoned from the bundle's own
 * place, so a bundle in dist-service/ reads them where they are in the checkout.
 */
const sourceUrls: Plugin = {
  name: 'source-urls',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8')
      if (!text.includes('import.meta.url')) return undefined
      const source = relative(ROOT, args.path).split('\\').join('/')
      return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(source)}, new URL('../', import.meta.url)).href`), loader: 'ts' }
    })
  },
}

/** Packages the bundles import that a production install would not have. */
function devOnlyImports(imports: readonly string[]): string[] {
  const pkg = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  const packageOf = (path: string) => path.split('/').slice(0, path.startsWith('@') ? 2 : 1).join('/')
  return [...new Set(imports.filter((path) => !path.startsWith('node:')).map(packageOf))].filter((name) => !(name in pkg.dependencies))
}

export async function buildService(): Promise<void> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: SERVICE_ENTRIES,
    outdir: SERVICE_OUT,
    bundle: true,
    // Packages stay in node_modules (better-sqlite3's binary among them); only our own code is bundled.
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node24',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
    plugins: [sourceUrls],
  })
  const external = Object.values(result.metafile.outputs).flatMap((output) => output.imports.filter((i) => i.external).map((i) => i.path))
  const missing = devOnlyImports(external)
  if (missing.length > 0) throw new Error(`the service imports development dependencies, absent from a production install: ${missing.join(', ')}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await buildService()
  console.log(`service built into ${relative(process.cwd(), SERVICE_OUT) || '.'}/`)
}
