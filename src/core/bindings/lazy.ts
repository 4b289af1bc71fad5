// Lazy pictures: a container shows its picture as a background once it comes into view
// (on iOS at once). The containers of a page are kept so that loaders can re-test them
// after drawing new items.
import type { Directive } from 'vue'
import { usePageContext, type PageContext } from '../../platform/page'

interface LazyContainer {
  el: HTMLElement
  url: string
  shown?: string
}

interface LazyRegistry {
  containers: Map<HTMLElement, LazyContainer>
  observer?: IntersectionObserver
}

const LAZY_REGISTRY = Symbol('lazy-registry')
const SWAP_DELAY_MS = 100

function registryOf(ctx: PageContext): LazyRegistry {
  let registry = ctx.slots.get(LAZY_REGISTRY) as LazyRegistry | undefined
  if (!registry) {
    registry = { containers: new Map() }
    if (ctx.platform.device.systemType !== 'ios' && typeof IntersectionObserver !== 'undefined') {
      registry.observer = new IntersectionObserver((entries) => {
        for (const entry of entries) {
          // A container counts as seen once its top edge is above the bottom of the view.
          const bottom = entry.rootBounds?.bottom ?? window.innerHeight
          const container = registry!.containers.get(entry.target as HTMLElement)
          if (container && (entry.isIntersecting || entry.boundingClientRect.top < bottom)) show(ctx, container)
        }
      })
      ctx.scope.onDispose(() => registry!.observer?.disconnect())
    }
    ctx.slots.set(LAZY_REGISTRY, registry)
  }
  return registry
}

function show(ctx: PageContext, container: LazyContainer): void {
  const { el, url } = container
  if (!url || container.shown === url) return
  const previous = container.shown
  container.shown = url
  const paint = () => {
    el.style.backgroundImage = `url(${JSON.stringify(url)})`
    el.classList.remove('loading')
    el.classList.add('loaded')
  }
  if (!previous) return paint()
  el.classList.add('loading')
  ctx.scope.setTimeout(() => {
    if (container.shown === url) paint()
  }, SWAP_DELAY_MS)
}

function test(ctx: PageContext, registry: LazyRegistry, container: LazyContainer): void {
  if (!registry.observer) return show(ctx, container)
  // Observing again makes the observer report the container's current position.
  registry.observer.unobserve(container.el)
  registry.observer.observe(container.el)
}

/** Re-tests every lazy container of the page; loaders run it after each delivery. */
export function runLazyPass(ctx: PageContext): void {
  const registry = registryOf(ctx)
  for (const container of registry.containers.values()) test(ctx, registry, container)
}

/** In a screen: `const vLazy = useLazy()`, then `<div v-lazy="pictureUrl">`. */
export function useLazy(): Directive<HTMLElement, string | undefined> {
  const ctx = usePageContext()
  const registry = registryOf(ctx)
  return {
    mounted(el, binding) {
      const container: LazyContainer = { el, url: binding.value ?? '' }
      el.setAttribute('lazy-url', container.url)
      registry.containers.set(el, container)
      test(ctx, registry, container)
    },
    updated(el, binding) {
      const container = registry.containers.get(el)
      const url = binding.value ?? ''
      if (!container || container.url === url) return
      container.url = url
      el.setAttribute('lazy-url', url)
      test(ctx, registry, container)
    },
    unmounted(el) {
      registry.observer?.unobserve(el)
      registry.containers.delete(el)
    },
  }
}
