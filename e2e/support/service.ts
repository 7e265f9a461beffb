import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** E2E_PORT_FIRST moves the range of twenty, so two checkouts can run their tests side by side. */
export const PORT_FIRST = Number(process.env.E2E_PORT_FIRST) || 8160
export const PORT_LAST = PORT_FIRST + 19

export interface RunningService {
  url: string
  port: number
  dataDir: string
  /** Everything the service printed, for the SMS codes in its log and for failure reports. */
  log(): string
  stop(): Promise<void>
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/**
 * A free port of 8160–8179. Each worker slot searches its own stride of the range
 * (slot, slot + stride, …), so two workers never race for the same port.
 */
export async function freePort(slot: number, stride: number): Promise<number> {
  for (let port = PORT_FIRST + slot; port <= PORT_LAST; port += stride) {
    if (await portIsFree(port)) return port
  }
  throw new Error(`no free port in ${PORT_FIRST}–${PORT_LAST} for slot ${slot}`)
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}:\n${output()}`)
    try {
      const answer = await fetch(url + 'healthz')
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the service did not answer at ${url} within 90 s:\n${output()}`)
}

/** Starts the real service (service/src/server.ts) on 127.0.0.1 with a fresh data folder. */
export async function startService(port: number): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-e2e-'))
  // One node process (tsx as a loader, not its wrapper), so its PID is the service's PID.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: ROOT,
    // Every browser of the run comes from 127.0.0.1: the limits per address are raised for it.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, RATE_LIMIT_SCALE: '10' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  const url = `http://127.0.0.1:${port}/`

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    await waitUntilServing(url, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, port, dataDir, log: () => output, stop }
}
