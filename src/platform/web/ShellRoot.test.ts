/*
 * Mounts the shell's root component over a real WebWindowHost and a fake platform, drives the host
 * directly and reads the result back from the DOM. Each test starts with renderShell, which opens
 * the window root, so root comes first in the expected lists. Screens are resolved through
 * promises and Vue renders later, so host calls are followed by flushPromises before the page is
 * read. The wrapper is attached to the document, which is why each test unmounts it at its end.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform } from '../fake'
import { LocalEventHub } from '../events'
import { usePageContext } from '../page'
import ShellRoot from './ShellRoot.vue'
import { WebWindowHost } from './window-host'

// A screen that shows where it lives and what it was given.
const Probe = defineComponent({
  setup() {
    const ctx = usePageContext()
    // The frame body of window w given { id: 3 } reads w/body:{"id":3}. One string thus checks the
    // place and the parameter together; a page opened without a parameter is expected to read {}.
    return () => h('p', { class: 'probe' }, `${ctx.winName}/${ctx.frameName}:${JSON.stringify(ctx.pageParam)}`)
  },
})

/**
 * By default every path resolves to Probe. The loose return type lets a test hand in a resolver
 * that gives undefined or rejects.
 */
async function renderShell(resolvePage: (path: string) => Promise<unknown> = async () => Probe) {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  // The keys after the spread win, so pages get this very host and the same event hub the host was
  // built with, not whatever the fake brings.
  host.attach({ ...createFakePlatform(), windows: host, events })
  const wrapper = mount(ShellRoot, { props: { host, resolvePage: resolvePage as () => Promise<typeof Probe | undefined> }, attachTo: document.body })
  // Nothing is open yet, so the caller named here is the page that this call opens.
  host.openWin({ winName: 'root', frameName: 'root' }, { name: 'root', url: 'index' })
  await flushPromises()
  return { host, wrapper }
}

/**
 * Texts come in document order, and hidden screens are listed too, since findAll does not look at
 * visibility. A text in the list therefore means mounted, not visible.
 */
const probes = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.probe').map((p) => p.text())

describe('shell root', () => {
  it('renders each window and frame with its own page context', async () => {
    const { host, wrapper } = await renderShell()
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'w', url: 'common/head', pageParam: { title: 'T' } })
    await flushPromises()
    // A window's own page has the same name for window and frame, so this opens the frame from w's
    // page, and the frame becomes w/body.
    host.openFrame({ winName: 'w', frameName: 'w' }, { name: 'body', url: 'a/b', pageParam: { id: 3 } })
    await flushPromises()
    expect(probes(wrapper)).toEqual(['root/root:{}', 'w/w:{"title":"T"}', 'w/body:{"id":3}'])
    const frame = wrapper.find('[data-frame-name="body"]')
    // No rect was given, so the frame is expected to start at the top edge of its window.
    expect(frame.attributes('style')).toContain('top: 0px')
    wrapper.unmount()
  })

  it('hides a frame without taking it out of the layout, and shows it again', async () => {
    const { host, wrapper } = await renderShell()
    const main = { winName: 'root', frameName: 'root' }
    host.openFrame(main, { name: 'course', url: 'index/index_course_frm', rect: { x: 0, y: 44, w: 'auto', h: 500 } })
    // Set before any flush, so the frame is already hidden when it first renders.
    host.setFrameAttr(main, 'course', { hidden: true })
    await flushPromises()
    const style = () => wrapper.find('[data-frame-name="course"]').attributes('style')
    // An element with visibility hidden keeps its box and its size, while display none would take
    // it out of the layout.
    expect(style()).toContain('visibility: hidden')
    expect(style()).not.toContain('display: none')
    expect(probes(wrapper)).toContain('root/course:{}')
    host.setFrameAttr(main, 'course', { hidden: false })
    await flushPromises()
    expect(style()).not.toContain('visibility')
    wrapper.unmount()
  })

  it('takes a hidden frame, or one shrunk to nothing like a dialog between uses, out of reach of keys and screen readers', async () => {
    const { host, wrapper } = await renderShell()
    const main = { winName: 'root', frameName: 'root' }
    host.openFrame(main, { name: 'alert', url: 'dialog/alert', rect: { x: 0, y: 0, w: 0, h: 0 } })
    host.openFrame(main, { name: 'course', url: 'index/index_course_frm', rect: { x: 0, y: 44, w: 'auto', h: 500 } })
    host.setFrameAttr(main, 'course', { hidden: true })
    await flushPromises()
    // inert is a boolean attribute whose presence counts, not its value, so it is compared with
    // undefined. A frame out of reach gives [true, 'true'], a reachable one [false, undefined].
    const reach = (name: string) => {
      const frame = wrapper.find(`[data-frame-name="${name}"]`)
      return [frame.attributes('inert') !== undefined, frame.attributes('aria-hidden')]
    }
    expect([reach('alert'), reach('course')]).toEqual([[true, 'true'], [true, 'true']])
    // The two frames come back by different routes: alert by getting a size, course by losing its
    // hidden flag. Either condition alone is enough to put a frame out of reach.
    host.setFrameAttr(main, 'alert', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } })
    host.setFrameAttr(main, 'course', { hidden: false })
    await flushPromises()
    expect([reach('alert'), reach('course')]).toEqual([[false, undefined], [false, undefined]])
    wrapper.unmount()
  })

  it('keeps windows under the top mounted but out of reach', async () => {
    const { host, wrapper } = await renderShell()
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'a', url: 'x' })
    host.openWin({ winName: 'a', frameName: 'a' }, { name: 'b', url: 'y' })
    await flushPromises()
    const windows = wrapper.findAll('section.shell-window')
    // The windows are root, a and b in that order; just the last one, on top, lacks the attribute.
    expect(windows.map((w) => w.attributes('aria-hidden'))).toEqual(['true', 'true', undefined])
    expect(probes(wrapper)).toHaveLength(3)
    wrapper.unmount()
  })

  it.each([
    {
      case: 'a window brought forward',
      selector: 'section.shell-window',
      // The window a is already open, so this call must raise it; a second window would change the
      // list of nodes compared below.
      act: (host: WebWindowHost) => host.openWin({ winName: 'c', frameName: 'c' }, { name: 'a', url: 'x' }),
    },
    {
      case: 'a frame brought to the front',
      selector: '.shell-frame',
      act: (host: WebWindowHost) => host.bringFrameToFront({ winName: 'c', frameName: 'c' }, 'a'),
    },
  ])('stacks $case above the others without moving it in the page', async ({ selector, act }) => {
    // Moving a node loses its scroll positions and reloads its web frames.
    const { host, wrapper } = await renderShell()
    // Each window is opened from the one before it, which leaves c on top and a low in the stack.
    // The frames then go into c in the same order, so a has to rise in both cases.
    for (const [from, name] of [['root', 'a'], ['a', 'b'], ['b', 'c']]) {
      host.openWin({ winName: from, frameName: from }, { name, url: 'x' })
    }
    for (const name of ['a', 'b', 'c']) host.openFrame({ winName: 'c', frameName: 'c' }, { name, url: 'y' })
    await flushPromises()
    const nodes = () => wrapper.findAll(selector).map((n) => n.element as HTMLElement)
    const before = nodes()
    // Moving a node in the DOM counts as a removal and an insertion, so a move shows up among the
    // removed nodes even if the final order looks the same.
    const moved: Node[] = []
    const observer = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)))
    observer.observe(wrapper.element, { childList: true, subtree: true })
    act(host)
    // The flush also lets the observer deliver its records; disconnect drops those still waiting.
    await flushPromises()
    observer.disconnect()
    expect(nodes()).toEqual(before)
    // Just the windows or frames themselves matter here, compared by identity; other nodes may
    // come and go.
    expect(moved.filter((n) => before.includes(n as HTMLElement))).toEqual([])
    // Windows are found by data-window and frames by data-frame-name, so one lookup serves both
    // cases.
    const brought = nodes().find((n) => [n.dataset.window, n.dataset.frameName].includes('a'))!
    // Style values are strings, so they become numbers before the comparison: as text, 10 would
    // sort below 9.
    const zIndices = nodes().map((n) => Number(n.style.zIndex))
    expect(Number(brought.style.zIndex)).toBe(Math.max(...zIndices))
    wrapper.unmount()
  })

  it('closes a window under the top one and leaves the top one as it was', async () => {
    // The start page closes its own window a moment after opening the exam window over it.
    const { host, wrapper } = await renderShell()
    const start = { winName: 'exam/startwin', frameName: 'exam/startwin' }
    host.openWin({ winName: 'root', frameName: 'root' }, { name: start.winName, url: 'x' })
    host.openWin(start, { name: 'examwin', url: 'y' })
    host.openFrame({ winName: 'examwin', frameName: 'examwin' }, { name: 'exam_frm', url: 'z' })
    await flushPromises()
    const examPage = host.findPage({ winName: 'examwin', frameName: 'exam_frm' })!
    const appeared = vi.fn()
    // Registered once the exam window is up, so just a viewappear set off by the closing would be
    // counted.
    examPage.ctx.onShell('viewappear', appeared)
    const examNode = wrapper.find('[data-window="examwin"]').element
    const removed: Node[] = []
    const observer = new MutationObserver((records) => records.forEach((r) => removed.push(...r.removedNodes)))
    observer.observe(wrapper.element, { childList: true, subtree: true })

    host.closeWin(start, start.winName)
    await flushPromises()
    observer.disconnect()

    expect(host.windowNames()).toEqual(['root', 'examwin'])
    // A removal is reported for the topmost node taken out, so the exam window could also vanish
    // inside a removed parent. The contains check covers that.
    expect(removed.some((n) => n === examNode || n.contains(examNode))).toBe(false)
    expect(wrapper.find('[data-window="examwin"]').attributes('inert')).toBeUndefined()
    // A scope still in use shows that the page was kept, not torn down and built again with the
    // same text.
    expect(examPage.ctx.scope.disposed).toBe(false)
    expect(appeared).not.toHaveBeenCalled()
    expect(probes(wrapper)).toEqual(['root/root:{}', 'examwin/examwin:{}', 'examwin/exam_frm:{}'])
    wrapper.unmount()
  })

  it('lets only the top window take input after a window is brought forward', async () => {
    const { host, wrapper } = await renderShell()
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'a', url: 'x' })
    host.openWin({ winName: 'a', frameName: 'a' }, { name: 'b', url: 'y' })
    // Opening a again from b brings it forward. The page order stays root, a, b, so the top window
    // cannot be told from its position, just from the missing inert attribute.
    host.openWin({ winName: 'b', frameName: 'b' }, { name: 'a', url: 'x' })
    await flushPromises()
    const reachable = wrapper.findAll('section.shell-window').filter((w) => w.attributes('inert') === undefined)
    expect(reachable.map((w) => w.attributes('data-window'))).toEqual(['a'])
    wrapper.unmount()
  })

  it('turns a frame group round when asked for a page while still scrolling to another', async () => {
    const { host, wrapper } = await renderShell()
    const main = { winName: 'root', frameName: 'root' }
    // The group is given two elements to lie between. They sit in the body outside the wrapper, so
    // unmounting does not remove them and the test does so itself.
    const top = document.createElement('div')
    const bottom = document.createElement('div')
    document.body.append(top, bottom)
    host.openFrameGroup(main, { name: 'exam', frames: [{ name: 'p0', url: 'a' }, { name: 'p1', url: 'b' }], between: { top, bottom }, index: 1 })
    await flushPromises()
    // jsdom has no layout: give the row a width and an offset, as a smooth scroll from page 1
    // to page 0 would have left it part way.
    const row = wrapper.find('.shell-group').element as HTMLElement
    const scrolls: unknown[] = []
    // Own properties on the element hide the inherited ones, for this row alone. With a width of
    // 375, page 0 starts at 0 and page 1 at 375.
    Object.defineProperty(row, 'clientWidth', { value: 375 })
    // 300 / 375 is 0.8, which rounds to page 1. Judged by its offset the row would seem to be on
    // page 1 already, and the second request below would be dropped while the scroll to page 0
    // went on.
    Object.defineProperty(row, 'scrollLeft', { value: 300, writable: true })
    // The replacement just records the target, so the offset stays at 300 between the two
    // requests.
    row.scrollTo = ((options: ScrollToOptions) => scrolls.push(options.left)) as typeof row.scrollTo
    host.setFrameGroupIndex(main, 'exam', 0)
    await flushPromises()
    host.setFrameGroupIndex(main, 'exam', 1)
    await flushPromises()
    // Page 0 asks for offset 0, and turning round to page 1 asks for 1 × 375.
    expect(scrolls).toEqual([0, 375])
    top.remove()
    bottom.remove()
    wrapper.unmount()
  })

  it('shows a web address in a sandboxed frame that cannot reach the app\'s storage', async () => {
    const { host, wrapper } = await renderShell()
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'link_win', url: 'common/link_head' })
    host.openFrame({ winName: 'link_win', frameName: 'link_win' }, { name: 'link_frm', url: 'https://example.org/a' })
    await flushPromises()
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.org/a')
    // The attribute must be there at all: an iframe without it has no sandbox limits, while an
    // empty one is the strictest.
    expect(frame.attributes('sandbox')).toBeDefined()
    // Without allow-same-origin the framed document gets an opaque origin, which shares no storage
    // with the app.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    wrapper.unmount()
  })

  it.each([
    { case: 'a screen the app does not have', resolve: async () => undefined, text: '该功能暂未开放' },
    {
      case: 'a screen whose code does not load',
      // Rejects when called, not when the table is built, so no rejection is left unhandled before
      // the test runs.
      resolve: () => Promise.reject(new Error('chunk')),
      text: '页面加载失败，请检查网络后重试',
    },
  ])('says so when a window opens $case', async ({ resolve, text }) => {
    // The path index still gets Probe because renderShell opens the root window with it; just the
    // window under test meets the failure.
    const { host, wrapper } = await renderShell(async (path) => (path === 'index' ? Probe : resolve()))
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'x', url: 'login/register' })
    await flushPromises()
    expect(wrapper.find('[data-window="x"] p').text()).toBe(text)
    wrapper.unmount()
  })

  it('offers to try again when a screen\'s code did not load, and a way out of its window', async () => {
    let attempts = 0
    const { host, wrapper } = await renderShell(async (path) => {
      if (path === 'index') return Probe
      if (path === 'missing') return undefined
      // Counts loads of login/register alone, as the other two paths return earlier: the first
      // throws, the second gives the screen.
      attempts++
      if (attempts === 1) throw new Error('chunk')
      return Probe
    })
    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'x', url: 'login/register' })
    await flushPromises()
    // Looks the button up afresh on each call, and just inside window x, because the content is
    // replaced after a retry.
    const button = (text: string) => wrapper.findAll('[data-window="x"] button').find((b) => b.text() === text)
    expect(button('返回')).toBeDefined()
    await button('重试')!.trigger('click')
    await flushPromises()
    expect(probes(wrapper)).toEqual(['root/root:{}', 'x/x:{}'])

    host.openWin({ winName: 'root', frameName: 'root' }, { name: 'y', url: 'missing' })
    await flushPromises()
    // A screen that does not exist has nothing to load again, so the way back is the one button.
    expect(wrapper.findAll('[data-window="y"] button').map((b) => b.text())).toEqual(['返回'])
    await wrapper.findAll('[data-window="y"] button').find((b) => b.text() === '返回')!.trigger('click')
    await flushPromises()
    // The button closes y alone; x, recovered by the retry, stays open.
    expect(host.windowNames()).toEqual(['root', 'x'])
    wrapper.unmount()
  })

  it('shows that the app has ended after closing it', async () => {
    const { host, wrapper } = await renderShell()
    // Closing the app must leave a message in place of the screens, not an empty page.
    host.closeApp()
    await flushPromises()
    expect(wrapper.text()).toContain('应用已退出')
    wrapper.unmount()
  })
})
