// The registry of screens: page path -> lazy import. A screen's file path is its page path,
// so "common/exam_frm.new" is ./common/exam_frm.new.vue.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  loaders.set(file.slice(2, -'.vue'.length), load)
}

export function hasPage(path: string): boolean {
  return loaders.has(path)
}

/** The screen at a page path; undefined when the app has no such screen. */
export async function loadPage(path: string): Promise<Component | undefined> {
  const load = loaders.get(path)
  return load ? (await load()).default : undefined
}

export function pagePaths(): string[] {
  return [...loaders.keys()]
}
