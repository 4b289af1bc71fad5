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

export async function loadPage(path: string): Promise<Component> {
  const load = loaders.get(path)
  if (!load) throw new Error(`no screen at ${path}`)
  return (await load()).default
}

export function pagePaths(): string[] {
  return [...loaders.keys()]
}
