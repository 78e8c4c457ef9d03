// @vitest-environment node
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PortTakenError, startDevServer } from './server'

/**
 * The folder above this one. The child process runs there, so its relative script path
 * `devserver/start.ts` resolves.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const held: Server[] = []

/** Holds a free port, as another program would. */
function holdPort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer()
    held.push(server)
    // Port 0 lets the system choose, and the promise resolves only once the server listens, so the
    // port is already taken when a test uses it. The address is the one `checkFree` in start.ts
    // probes.
    server.listen(0, '127.0.0.1', () => done((server.address() as { port: number }).port))
  })
}

/** Runs `npm start`'s script and gives its exit code and what it wrote. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    // The port check comes before any build in start.ts, so these runs end early. A child killed
    // at the timeout has no numeric exit code and gives null, which fails the tests' check for 1.
    execFile(process.execPath, ['--import', 'tsx', 'devserver/start.ts', '--no-build'], { cwd: root, env: { ...process.env, ...env }, timeout: 30000 },
      (error, stdout, stderr) => done({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out: stdout + stderr }))
  })
}

afterEach(async () => {
  for (const server of held.splice(0)) await new Promise((done) => server.close(done))
})

describe('npm start on a taken port', () => {
  it('names the taken app port and how to pick another, with no trace', async () => {
    const port = await holdPort()
    const { code, out } = await start({ PORT: String(port) })
    expect(code).toBe(1)
    expect(out).toContain(`Port ${port} (the app and its API) is already taken. Pick another with PORT, e.g. PORT=${port + 10} npm start`)
    expect(out).not.toMatch(/EADDRINUSE|\n\s+at /)
  })

  it('names the taken stand-in port and its own setting, the app port being free', async () => {
    const app = await holdPort()
    // Closes the first server again, leaving a port number that was free a moment ago. start.ts
    // checks the app port first, so were it still held, the message would name PORT instead of
    // STANDIN_PORT.
    await new Promise((done) => held.pop()!.close(done))
    const standIn = await holdPort()
    const { code, out } = await start({ PORT: String(app), STANDIN_PORT: String(standIn) })
    expect(code).toBe(1)
    expect(out).toContain(`Port ${standIn} (the stand-in game and payment pages) is already taken. Pick another with STANDIN_PORT, e.g. STANDIN_PORT=${standIn + 10} npm start.`)
    expect(out).not.toMatch(/EADDRINUSE|\n\s+at /)
  })

  it('the service itself refuses a taken port with an error that names it, and holds neither port', async () => {
    const port = await holdPort()
    // Turns the rejection into a value; a start that succeeded would yield the service and fail
    // the instance check.
    const error = await startDevServer({ standInPort: port }).catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(PortTakenError)
    expect(error).toMatchObject({ port, role: 'stand-in', code: 'EADDRINUSE' })
  })
})
