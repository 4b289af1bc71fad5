// Benchmarks: each prints its figures (operations per second and memory); none asserts a time.
import { performance } from 'node:perf_hooks'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoServer } from '../server/app'
import { benchDist, examPaperBenchmark } from './exam-paper.browser'
import { webVitalsBenchmark } from './web-vitals.browser'
import { benchmarks } from './suites'
import { viewerBenchmark } from './viewer.browser'

export interface Benchmark {
  name: string
  /** One unit of work; returns something so the work is not optimised away. */
  run(): unknown
  /** How many units make one timed round. */
  units: number
}

function measure(bench: Benchmark): { perSecond: number; heapKb: number } {
  for (let i = 0; i < 3; i++) for (let u = 0; u < bench.units; u++) bench.run()
  globalThis.gc?.()
  const heapBefore = process.memoryUsage().heapUsed
  const rounds = 10
  const start = performance.now()
  let sink: unknown
  for (let r = 0; r < rounds; r++) for (let u = 0; u < bench.units; u++) sink = bench.run()
  const elapsed = performance.now() - start
  const heapKb = (process.memoryUsage().heapUsed - heapBefore) / 1024
  if (sink === Symbol.for('never')) console.log(sink)
  return { perSecond: (rounds * bench.units) / (elapsed / 1000), heapKb }
}

// BENCH_ONLY=browser runs the browser figures only; =loading, =exam or =viewer one of them.
const only = process.env.BENCH_ONLY
if (!only) printCodeBenchmarks()

function printCodeBenchmarks(): void {
  console.log('benchmark'.padEnd(52), 'ops/s'.padStart(14), 'heap delta KB'.padStart(16))
  for (const bench of benchmarks) {
    const { perSecond, heapKb } = measure(bench)
    console.log(bench.name.padEnd(52), perSecond.toFixed(0).padStart(14), heapKb.toFixed(0).padStart(16))
  }
}

if (!only || only === 'browser' || only === 'loading') {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'))
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: benchDist(), testMode: true })
  try {
    await webVitalsBenchmark(server.url, benchDist())
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
if (!only || only === 'browser' || only === 'exam') await examPaperBenchmark()
if (!only || only === 'browser' || only === 'viewer') await viewerBenchmark()
