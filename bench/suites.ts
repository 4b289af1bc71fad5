/*
 * Joins both in-memory suites into one list, window benchmarks first.
 */
import { contentBenchmarks } from './content.bench'
import type { Benchmark } from './run'
import { windowBenchmarks } from './windows.bench'

export const benchmarks: Benchmark[] = [...windowBenchmarks, ...contentBenchmarks]
