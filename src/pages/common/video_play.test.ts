/*
 * Mounts the video page and checks how addresses from its parameters become the src and poster of
 * the video element, and what it shows when there is no address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { createUtils } from '../../core/utils'
import VideoPlay from './video_play.vue'

let page: MountedPage | undefined
afterEach(() => page?.close())

describe('common/video_play', () => {
  // A relative path is joined to the file server and percent-encoded, so the blank becomes %20; an
  // address with its own scheme is used as it is.
  it.each([
    { name: 'a path on the file server', url: 'files/洗手 六步法.mp4', src: 'https://f.example.cn/files/%E6%B4%97%E6%89%8B%20%E5%85%AD%E6%AD%A5%E6%B3%95.mp4' },
    { name: 'a full address', url: 'http://other.example.cn/v.mp4', src: 'http://other.example.cn/v.mp4' },
    { name: 'no address', url: undefined, src: undefined },
  ])('plays $name', ({ url, src }) => {
    const platform = createFakePlatform()
    // Set before mounting, since the page builds its addresses from this setting.
    createUtils(platform).setFileUrl('https://f.example.cn/')
    page = mountPage(VideoPlay, { platform, pageParam: { url, title: '洗手六步法', poster: 'files/p.png' } })

    const video = page.wrapper.find('video')
    expect(video.attributes('src')).toBe(src)
    expect(video.attributes('poster')).toBe('https://f.example.cn/files/p.png')
    expect(page.wrapper.text()).toContain('洗手六步法')
    if (!src) expect(page.wrapper.text()).toContain('视频加载失败')
  })
})
