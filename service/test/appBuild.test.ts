/*
 * Checks when needsBuild asks for a new app build, by comparing file times inside a throwaway
 * project folder. Each test starts with sources but no dist/index.html. built() adds that file
 * with a chosen time and sets the sources back to T, after which touch() can move a single source
 * past the build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { needsBuild } from '../src/appBuild'

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vlr-build-'))
  for (const dir of ['src/page/home', 'public', 'dist', 'build']) mkdirSync(join(root, dir), { recursive: true })
  for (const file of ['src/page/home/home.vue', 'public/icon.png', 'index.html', 'vite.config.ts', 'build/plugin.ts']) writeFileSync(join(root, file), 'x')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * utimesSync takes numbers as seconds, not milliseconds, so T is a time in seconds too.
 */
const touch = (file: string, seconds: number) => utimesSync(join(root, file), seconds, seconds)
const T = 1_750_000_000

function built(at: number) {
  writeFileSync(join(root, 'dist/index.html'), '<html>')
  touch('dist/index.html', at)
  // Folders are stamped along with the files, because creating them left the current clock time on
  // them.
  for (const path of ['src/page/home/home.vue', 'src/page/home', 'src/page', 'src', 'public/icon.png', 'public', 'index.html', 'vite.config.ts', 'build/plugin.ts', 'build']) touch(path, T)
}

describe('app build freshness', () => {
  it('builds when there is no dist/index.html', () => {
    expect(needsBuild(root)).toBe(true)
  })

  it('does not build when the build is newer than every source', () => {
    built(T + 10)
    expect(needsBuild(root)).toBe(false)
  })

  it.each(['src/page/home/home.vue', 'public/icon.png', 'index.html', 'vite.config.ts', 'build/plugin.ts'])('builds when %s changed after the build', (file) => {
    built(T + 10)
    // T + 20 is ten seconds past the build while the other sources stay at T, so one newer file
    // must be enough.
    touch(file, T + 20)
    expect(needsBuild(root)).toBe(true)
  })
})
