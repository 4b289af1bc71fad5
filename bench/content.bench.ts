// Content cleaning runs for every question and comment shown; keep it cheap on long markup.
import { contentShow } from '../src/features/content/content-show'
import { cacheKeyOf } from '../src/core/store-keys'
import type { Benchmark } from './run'

const FILE_URL = 'https://files.example.cn/'
/**
 * Carries an inline style and a nested bold tag.
 */
const paragraph = '<p style="color:#333">患者术后第一天，护理要点包括<b>生命体征</b>监测与引流管观察。</p>'
const picture = '<img style="width:300px" src="{FILEURL}upload/q/2026/12/scan.png" alt="示意图">'
/**
 * Twenty paragraphs and a picture, five times over, make 100 paragraphs and 5 pictures. The string
 * is built once at load, so a timed unit pays for cleaning only.
 */
const question = (paragraph.repeat(20) + picture).repeat(5)
/**
 * The nested field object means the key has to cover more than flat values.
 */
const request = { type: 2, state: 1, keyword: '护理', field: { rows: 20, start: 0 } }

export const contentBenchmarks: Benchmark[] = [
  { name: 'contentShow preview of a 10 KB question (mode 1)', units: 200, run: () => contentShow(question, 1, FILE_URL) },
  { name: 'contentShow clean body of a 10 KB question (mode 2)', units: 200, run: () => contentShow(question, 2, FILE_URL) },
  { name: 'cache key of a list request', units: 20000, run: () => cacheKeyOf('api/source/list', request) },
]
