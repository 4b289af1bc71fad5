// Mounts a screen as the shell would: inside a page context over a (fake) platform.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { PageParam } from '../platform/contract'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { PAGE_CONTEXT, createPageContext, type PageContext } from '../platform/page'

export interface MountedPage {
  wrapper: VueWrapper
  platform: FakePlatform
  ctx: PageContext
  /** Closes the page: unmounts it and ends its scope. */
  close(): void
}

export function mountPage(
  component: Component,
  options: { platform?: FakePlatform; winName?: string; frameName?: string; pageParam?: PageParam; props?: Record<string, unknown> } = {},
): MountedPage {
  const platform = options.platform ?? createFakePlatform()
  const ctx = createPageContext(
    platform,
    { winName: options.winName ?? 'test_win', frameName: options.frameName ?? 'test_frm' },
    options.pageParam ?? {},
  )
  const wrapper = mount(component, {
    props: options.props,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  return {
    wrapper,
    platform,
    ctx,
    close() {
      wrapper.unmount()
      ctx.dispose()
    },
  }
}

/** A page context without a component, for testing the base layer directly. */
export function fakePageContext(
  options: { platform?: FakePlatform; winName?: string; frameName?: string; pageParam?: PageParam } = {},
) {
  const platform = options.platform ?? createFakePlatform()
  const ctx = createPageContext(
    platform,
    { winName: options.winName ?? 'test_win', frameName: options.frameName ?? 'test_frm' },
    options.pageParam ?? {},
  )
  return { platform, ctx }
}

export { flushPromises }
