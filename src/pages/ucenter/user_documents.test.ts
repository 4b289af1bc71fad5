/*
 * Opens the user agreement and the privacy policy on a fake platform and checks how a fetched HTML
 * document becomes the text on screen. Some tests feed in the real files from public/legal, so
 * they guard the wording of those files as well as the screens. Others use small made-up documents
 * to pin down how the body is extracted, what is stripped and how a failed load is retried.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform, failedReply, jsonReply, type FakePlatform } from '../../platform/fake'
import { mountPage, flushPromises, type MountedPage } from '../../test/mount-page'
import UserAgreement from './user_agreement.vue'
import UserPrivacy from './user_privacy.vue'

let page: MountedPage | undefined
afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const shipped = (name: string) => readFileSync(join(process.cwd(), 'public', 'legal', `${name}.html`), 'utf8')

async function open(screen: typeof UserAgreement, route: (platform: FakePlatform) => void) {
  const platform = createFakePlatform()
  // The route goes in before mounting, since the screen fetches its document as it opens.
  route(platform)
  page = mountPage(screen, { platform })
  await flushPromises()
  return { platform, wrapper: page.wrapper }
}

describe('the agreement and the privacy policy', () => {
  it('shows the agreement supplied with the build: the greeting and its four sections, sending nothing else', async () => {
    const { platform, wrapper } = await open(UserAgreement, (p) => p.http.route('legal/agreement.html', jsonReply(shipped('agreement'))))
    // Routes are written without the leading slash that the recorded URL has. Comparing the full
    // list also rules out a second request.
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/legal/agreement.html']])
    expect(wrapper.findAll('.greeting')).toHaveLength(2)
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['一、关于共享作品权利的声明', '二、服务条款', '三、免责声明', '四、侵权通知程序'])
    expect(wrapper.findAll('ol li').length).toBeGreaterThan(12)
  })

  it('shows the privacy policy, saying what stays on the device and what goes to the institution', async () => {
    const { wrapper } = await open(UserPrivacy, (p) => p.http.route('legal/privacy.html', jsonReply(shipped('privacy'))))
    const text = wrapper.text()
    for (const words of ['发送给机构服务器的信息', '保存在您设备上的信息', 'IndexedDB', '考试作答记录', '页面缓存', '偏好设置', '您的权利']) {
      expect(text).toContain(words)
    }
    // The app's own names: where the profile is, and the one picture it uploads.
    expect(text).toContain('“我的”—“设置”—“个人资料”')
    expect(text).toContain('真实照片')
    expect(text).not.toContain('头像')
  })

  it.each([
    ['agreement', UserAgreement, 'Zorvane用户协议'],
    ['privacy', UserPrivacy, 'Zorvane隐私政策'],
  ] as const)('starts the shipped %s with its heading, leaving the file\'s notes to the operator out', async (name, screen, heading) => {
    const { wrapper } = await open(screen, (p) => p.http.route(`legal/${name}.html`, jsonReply(shipped(name))))
    const body = wrapper.find('.document__body')
    expect(body.element.firstElementChild?.tagName).toBe('H1')
    expect(body.text().startsWith(heading)).toBe(true)
    // Two neighbouring words of three or more Latin letters count as an English note, so "some
    // notes" would fail while a lone "IndexedDB" inside Chinese text passes.
    expect(body.text()).not.toMatch(/[A-Za-z]{3,} [A-Za-z]{3,}|<body>|public\/legal/)
  })

  it('takes the body of a document whose comments and head mention a body tag', async () => {
    // Three decoys surround the real tag: a comment before the html element, the title, and a
    // comment inside the body. The real tag also has an attribute, so a search for the bare tag
    // would stop at the wrong one.
    const html = '<!-- shows its <body> here --><html><head><title><body>标题</title></head><body class="x"><!-- <body> --><h1>协议</h1></body></html>'
    const { wrapper } = await open(UserAgreement, (p) => p.http.route('legal/agreement.html', jsonReply(html)))
    // The comment inside the body has to be gone too, which is why innerHTML is compared exactly.
    expect(wrapper.find('.document__body').element.innerHTML).toBe('<h1>协议</h1>')
    expect(wrapper.find('.document__body').text()).toBe('协议')
  })

  it('cleans an operator\'s document before showing it', async () => {
    const html = '<html><head><style>body{display:none}</style></head><body><h1>协议</h1><img src=x onerror="window.__bad=1"><script>window.__bad=1</script><p>正文</p></body></html>'
    const { wrapper } = await open(UserAgreement, (p) => p.http.route('legal/agreement.html', jsonReply(html)))
    const body = wrapper.find('.document__body').html()
    expect(body).toContain('正文')
    expect(body).not.toMatch(/script|onerror|display:none/)
  })

  it.each([
    ['cannot be fetched', failedReply('服务器错误（404）', 404)],
    ['is empty', jsonReply('   ')],
  ])('says so and offers to load again when the document %s', async (_name, reply) => {
    // A reply of three spaces arrives as a success, yet must be treated like the 404.
    const { platform, wrapper } = await open(UserPrivacy, (p) => p.http.route('legal/privacy.html', reply))
    expect(wrapper.text()).toContain('Zorvane隐私政策暂时无法打开，请检查网络后重试')
    // Routing the same path again replaces the failing reply before the retry. This document has
    // no body tag at all, so a bare fragment must be shown as well.
    platform.http.route('legal/privacy.html', jsonReply('<h1>隐私政策</h1><p>第二次</p>'))
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.document__body').text()).toContain('第二次')
  })
})
