// The audit tool's mobile preset (its default settings: a mobile screen, simulated slow 4G and a
// CPU 4x slower) on the production-like build, signed out, against the local service, driven in
// Debian's Chromium. Prints the medians of the runs and what the audit says would save the most.
// A benchmark, not a test: nothing here passes or fails.
// The audit tool is large and no dependency of the app: install it for a run without saving it,
//   npm install --no-save lighthouse@12
// Run: npm run bench:lighthouse  (--no-build reuses the last build, --runs N changes the count)
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { createLocalService } from '../devserver/local-service'
import { chromiumPath } from '../e2e/helpers'
import { BROWSER_ARGS, buildBenchApp, root } from './bench-app'

const dist = resolve(root, '.tmp/lighthouse-dist')
// The whole report of the median run, for a closer look.
const reportFile = resolve(root, '.tmp/lighthouse-report.json')
const args = process.argv.slice(2)
const runsArg = Number(args[args.indexOf('--runs') + 1])
const RUNS = args.includes('--runs') && runsArg > 0 ? runsArg : 3
const INSTALL = 'npm install --no-save lighthouse@12'

// The part of the audit's report read here.
interface Audit {
  id: string
  title: string
  score: number | null
  scoreDisplayMode: string
  numericValue?: number
  displayValue?: string
  metricSavings?: Record<string, number>
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number; items?: Record<string, unknown>[] }
}
interface Report {
  lighthouseVersion: string
  configSettings: { formFactor: string; throttlingMethod: string; throttling: { rttMs: number; throughputKbps: number; cpuSlowdownMultiplier: number } }
  categories: { performance: { score: number | null } }
  audits: Record<string, Audit>
  runtimeError?: { message: string }
  runWarnings: string[]
}
type Audits = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report } | undefined>

/** The audit tool when it is installed; else undefined. Named through a variable: it is no dependency. */
async function loadAuditTool(): Promise<Audits | undefined> {
  const name = 'lighthouse'
  try {
    const module = (await import(name)) as { default: Audits }
    return module.default
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return undefined
    throw error
  }
}

/** A port free on this machine's loopback, for the browser's debugging end. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

// Lower is better for every figure but the score.
const METRICS: [id: string, label: string, show: (value: number) => string][] = [
  ['first-contentful-paint', 'first contentful paint', (ms) => (ms / 1000).toFixed(2) + ' s'],
  ['largest-contentful-paint', 'largest contentful paint', (ms) => (ms / 1000).toFixed(2) + ' s'],
  ['total-blocking-time', 'total blocking time', (ms) => ms.toFixed(0) + ' ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', (value) => value.toFixed(3)],
  ['speed-index', 'speed index', (ms) => (ms / 1000).toFixed(2) + ' s'],
  ['interactive', 'time to interactive', (ms) => (ms / 1000).toFixed(2) + ' s'],
]

function median(values: number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const score = (report: Report) => Math.round((report.categories.performance.score ?? NaN) * 100)

function brief(item: Record<string, unknown>): string {
  const node = item.node as { snippet?: string; nodeLabel?: string } | undefined
  const text = ['url', 'groupLabel', 'label', 'reason', 'failureReason', 'description'].map((key) => item[key]).find((value) => typeof value === 'string')
  const what = (text as string | undefined) ?? node?.snippet ?? node?.nodeLabel ?? ''
  const figures = ['wastedMs', 'wastedBytes', 'totalBytes', 'duration', 'score', 'timing', 'percent']
    .filter((key) => typeof item[key] === 'number' || typeof item[key] === 'string')
    .map((key) => `${key} ${typeof item[key] === 'number' ? Math.round(item[key]) : String(item[key])}`)
  return `${what.replace(/^https?:\/\/[^/]+/, '').slice(0, 150)}${figures.length ? ' (' + figures.join(', ') + ')' : ''}`
}

/** The opportunities and failed diagnostics of one report, the largest savings first. */
function findings(report: Report): void {
  const audits = Object.values(report.audits)
  const opportunities = audits
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.details.overallSavingsMs ?? 0) > 0)
    .sort((a, b) => (b.details?.overallSavingsMs ?? 0) - (a.details?.overallSavingsMs ?? 0))
  console.log('\nopportunities (of the median run)')
  if (opportunities.length === 0) console.log('  none')
  for (const audit of opportunities) {
    console.log(`  ${audit.title}: ${audit.details?.overallSavingsMs?.toFixed(0)} ms`
      + (audit.details?.overallSavingsBytes ? `, ${(audit.details.overallSavingsBytes / 1024).toFixed(1)} KB` : ''))
    for (const item of (audit.details?.items ?? []).slice(0, 5)) console.log('    ' + brief(item))
  }
  const metricIds = new Set(METRICS.map(([id]) => id))
  const diagnostics = audits.filter((audit) => !metricIds.has(audit.id) && audit.details?.type !== 'opportunity'
    && ['numeric', 'binary', 'metricSavings'].includes(audit.scoreDisplayMode) && audit.score !== null && audit.score < 0.9)
  console.log('\ndiagnostics not passed (of the median run)')
  if (diagnostics.length === 0) console.log('  none')
  for (const audit of diagnostics) {
    console.log(`  ${audit.title}${audit.displayValue ? ': ' + audit.displayValue : ''}`)
    for (const item of (audit.details?.items ?? []).slice(0, 5)) console.log('    ' + brief(item))
  }
  for (const id of ['largest-contentful-paint-element', 'layout-shifts']) {
    const audit = report.audits[id]
    if (!audit?.details?.items?.length) continue
    console.log(`\n${audit.title}${audit.displayValue ? ': ' + audit.displayValue : ''}`)
    for (const item of audit.details.items) {
      // The element's table and its phases' table come as items with tables of their own.
      const inner = (item.items as Record<string, unknown>[] | undefined) ?? [item]
      for (const row of inner) console.log('    ' + (typeof row.phase === 'string' ? `${row.phase}: ${Math.round(Number(row.timing))} ms` : brief(row)))
    }
  }
}

async function main(): Promise<void> {
  const lighthouse = await loadAuditTool()
  if (!lighthouse) {
    console.log(`The audit tool is not installed (it is no dependency of the app). For a run, install it without saving it:\n  ${INSTALL}`)
    return
  }
  buildBenchApp(args.includes('--no-build'), dist)
  const service = await createLocalService({ distDir: dist })
  const port = await freePort()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`] })
  const reports: Report[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      // Each run clears the origin's storage and caches first: a cold start, signed out.
      const result = await lighthouse(service.url + '/', { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const report = result?.lhr
      if (!report || report.runtimeError) throw new Error('the audit failed: ' + (report?.runtimeError?.message ?? 'no report'))
      reports.push(report)
      console.log(`run ${run + 1}: performance ${score(report)}, `
        + METRICS.map(([id, label, show]) => `${label} ${show(report.audits[id]?.numericValue ?? NaN)}`).join(', '))
      for (const warning of report.runWarnings) console.warn('  warning: ' + warning)
    }
  } finally {
    await browser.close()
    await service.close()
  }
  const first = reports[0]
  const settings = first.configSettings
  console.log(`\nLighthouse ${first.lighthouseVersion}, ${settings.formFactor}, ${settings.throttlingMethod} throttling `
    + `(${settings.throttling.rttMs} ms, ${(settings.throttling.throughputKbps / 1024).toFixed(1)} Mbit/s, CPU ${settings.throttling.cpuSlowdownMultiplier}x); signed out`)
  console.log(`\nmedian of ${reports.length}`)
  console.log(`  performance              ${median(reports.map(score))}`)
  for (const [id, label, show] of METRICS) console.log(`  ${label.padEnd(24)} ${show(median(reports.map((report) => report.audits[id]?.numericValue ?? NaN)))}`)
  const goals: [string, boolean][] = [
    ['performance 95 or more', median(reports.map(score)) >= 95],
    ['cumulative layout shift 0.05 or less', median(reports.map((report) => report.audits['cumulative-layout-shift']?.numericValue ?? NaN)) <= 0.05],
    ['largest contentful paint 2.5 s or less', median(reports.map((report) => report.audits['largest-contentful-paint']?.numericValue ?? NaN)) <= 2500],
  ]
  console.log('\ngoals')
  for (const [goal, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${goal}`)
  // The run whose score is the median stands for the others in what it found.
  const ordered = [...reports].sort((a, b) => score(a) - score(b))
  const middle = ordered[Math.floor((ordered.length - 1) / 2)]
  findings(middle)
  writeFileSync(reportFile, JSON.stringify(middle))
  console.log(`\nthe median run's whole report: ${reportFile}`)
}

await main()
