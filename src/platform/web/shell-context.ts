/*
 * Passes the window host and page lookup down the component tree through one typed injection key.
 */
import { inject, type Component, type InjectionKey } from 'vue'
import type { WebWindowHost } from './window-host'

export interface ShellHostContext {
  host: WebWindowHost
  /** undefined when the app has no screen at that path. */
  resolvePage(path: string): Promise<Component | undefined>
}

export const SHELL_HOST: InjectionKey<ShellHostContext> = Symbol('shell-host')

export function useShellHost(): ShellHostContext {
  // The null default spares Vue's missing-injection warning; the error below reports it instead.
  const shell = inject(SHELL_HOST, null)
  if (!shell) throw new Error('shell components render inside the shell root')
  return shell
}
