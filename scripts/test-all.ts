import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

// Runs every check in turn and closes with one line that counts them all.
mkdirSync('.tmp', { recursive: true })
let passed = 0
let failed = 0

function run(name: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${name}`)
  const started = Date.now()
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  console.log(`=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return result.status === 0
}

function check(name: string, command: string, args: string[]): void {
  if (run(name, command, args)) passed++
  else failed++
}

function suite(name: string, args: string[], report: string): void {
  // A report left by an earlier run would otherwise be counted if vitest stopped before writing
  // its own.
  rmSync(report, { force: true })
  const ok = run(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`])
  if (!existsSync(report)) {
    failed++
    return
  }
  const result = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number; numTotalTestSuites: number; testResults: { status: string }[] }
  passed += result.numPassedTests
  failed += result.numFailedTests
  // A file that fails to load has no failed test of its own; count it.
  const brokenFiles = result.testResults.filter((file) => file.status === 'failed').length
  // A failing exit without a failed test still has to count: two broken files add 2, and an error
  // outside the test files adds 1.
  if (!ok && result.numFailedTests === 0) failed += Math.max(1, brokenFiles)
}

check('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
// Style and type rules, then files, exports and packages that nothing uses.
check('lint', 'npm', ['run', '--silent', 'lint'])
check('size budget', 'node', ['--import', 'tsx', 'scripts/size.ts'])
suite('unit and component tests', [], '.tmp/unit.json')
suite('end-to-end tests', ['-c', 'vitest.e2e.config.ts'], '.tmp/e2e.json')

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
