// The news tab as a reader uses it: browse the categories, read an article, like it, comment on
// it, walk to a related article; an article whose markup tries to run code shows without
// running any of it; a news video plays.
import { describe, expect, it } from 'vitest'
import { journeyWorld } from './support/journey'
import { openPhone, screenshot } from './support/browser'
import { hash, openRoute, signIn, top } from './support/learner'
import { playsFor } from './support/media'
import { framesDrawn } from './support/motion'
import { withDatabase } from './support/sandbox'

/**
 * All three tests run against this one world. The second test writes article 9001 into category 1
 * and leaves it there, while the category rows the other two open come from the tabs at index 3
 * and 2.
 */
const world = journeyWorld()

describe('reading the news', () => {
  it('opens a category, reads an article, likes it and comments, then walks to a related one', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await signIn(page, world.server.origin)
    await page.locator('.tab-bar').getByText('资讯').click()
    await expect.poll(() => hash(page)).toContain('/pages/news/index')
    await page.locator(top('.news-row')).first().waitFor()
    await screenshot(page, 'news-feed')

    await page.locator(top('.news__tab')).nth(3).click()
    // nth counts from zero, so index 3 is the fourth tab; checking its label fails early if the
    // order of categories changes.
    await expect.poll(() => page.locator(top('.news__tab--active')).textContent()).toBe('交规解读')
    // The page index must match the tab index, because a bare .news-row could pick a row from
    // another category's page.
    const firstOfRules = page.locator(top('.news__page')).nth(3).locator('.news-row').first()
    await firstOfRules.waitFor()
    await screenshot(page, 'news-feed-rules')
    // Read before the tap, as the article page must later show this same title, both now and after
    // coming back from the related article.
    const title = (await firstOfRules.locator('.news-row__title').textContent()) ?? ''
    await firstOfRules.click()
    await expect.poll(() => hash(page)).toContain('/pages/news/details')
    await expect.poll(() => page.locator(top('.article__title')).textContent()).toBe(title)
    await page.locator(top('.rich-text h3')).first().waitFor()
    // The article has to start without comments, or the later check that this line has gone would
    // prove nothing.
    await expect.poll(() => page.locator(top('.article__sofa')).textContent()).toBe('快来抢沙发！')
    await screenshot(page, 'news-article')

    // A locator is looked up afresh at each use, so the polls below see the button as it is after
    // the tap.
    const like = page.locator(top('.article__action')).first()
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => like.textContent()).toContain('1')

    // The ampersand is deliberate: a comment escaped twice would come back as "&amp;" and fail the
    // exact comparison.
    await page.locator(top('.comment-bar__input')).fill('礼让行人，从我做起 & 谢谢分享')
    await page.locator(top('.comment-bar__submit')).click()
    await expect.poll(() => page.locator(top('.article__comment-text')).first().textContent()).toBe('礼让行人，从我做起 & 谢谢分享')
    // One reading is enough, since the poll above has already waited for the comment to appear.
    await expect(page.locator(top('.article__sofa')).count()).resolves.toBe(0)
    await screenshot(page, 'news-article-commented')

    const related = page.locator(top('.related-news__row')).first()
    const relatedTitle = (await related.locator('.related-news__title').textContent()) ?? ''
    await related.click()
    // The title tells the two articles apart; a check for the details route alone could pass
    // before the page had changed.
    await expect.poll(() => page.locator(top('.article__title')).textContent()).toBe(relatedTitle)
    await page.goBack()
    await expect.poll(() => page.locator(top('.article__title')).textContent()).toBe(title)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows an article whose markup carries a script, an onerror handler and a javascript: link without running any', async () => {
    // a test-only article written straight into the server's database
    withDatabase(world.server.dataDir, db => db.prepare(
      `INSERT INTO news (id, category_id, title, type, images, author, published, html, sort)
       VALUES (9001, 1, '标题 & #1 = 测试', 1, '[]', '测试', '2026-12-24', ?, 999)`,
    ).run(
      '<h3>小标题</h3><script>window.__ran = "script"</script>'
      + '<img src="/nope.png" alt="坏图" onerror="window.__ran = \'onerror\'">'
      + '<p><a id="bad" href="javascript:window.__ran=\'link\'">点我</a></p>'
      + '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"></animate></svg>'
      + '<p>正文</p>',
    ))
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    // The title holds characters that mean something in an address. Encoding turns "& #1 =" into
    // "%26%20%231%20%3D", so the JSON arrives as one value of data.
    const data = encodeURIComponent(JSON.stringify({ id: 9001, title: '标题 & #1 = 测试', author: '测试', time: '2026-12-24' }))
    await page.goto(`${world.server.origin}/?open=unsafe#/pages/news/details?data=${data}`)
    // The last paragraph comes after every hostile element in the markup, so once it shows, the
    // ones before it have been handled too.
    await page.locator(top('.rich-text p')).last().waitFor()
    await expect.poll(() => page.locator(top('.article__title')).textContent()).toBe('标题 & #1 = 测试')
    const link = page.locator(top('.rich-text a'))
    // Null means the attribute is gone altogether, yet the link text stays on the page and can
    // still be tapped.
    expect(await link.getAttribute('href')).toBeNull()
    await link.click()
    // whatever the markup could have run has had its moment: the picture has failed to load,
    // and the page has drawn twice since the tap
    await expect.poll(() => page.locator(top('.rich-text img')).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true)
    await framesDrawn(page, 2)
    // Each snippet would store its own word, "script", "onerror", "link" or "svg", so a failure
    // names the one that ran.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(await page.locator(top('.rich-text script, .rich-text [onerror], .rich-text [onbegin]')).count()).toBe(0)
    // Chromium reports the handler of the picture in the parser's inert copy as blocked by the
    // page's script policy; nothing else may be logged
    expect(errors.filter(e => !e.includes('nope.png') && !e.includes('404') && !e.includes('Content Security Policy'))).toEqual([])
    await context.close()
  })

  it('plays a news video’s own clip with its written guidance below, and offers related articles after a moment', async () => {
    const { page, errors, context } = await openPhone(world.browser, world.server.origin)
    await openRoute(page, world.server.origin, '/pages/news/index')
    await page.locator(top('.news__tab')).nth(2).click()
    // The tab may mix articles and videos; the veil picks out a row that opens the video page.
    const video = page.locator(top('.news__page')).nth(2).locator('.news-row:has(.news-row__veil)').first()
    await video.click()
    await expect.poll(() => hash(page)).toContain('/pages/news/videoDetails')
    await page.locator(top('.related-news__row')).first().waitFor()
    await expect.poll(() => page.locator(top('.video-details__body h3')).first().textContent()).toBe('法规怎么说')
    const player = page.locator(top('video'))
    expect(await player.getAttribute('src')).toBe('/media/videos/news-following-distance.webm')
    expect(await playsFor(player, 0.2)).toBe(640)
    // Pausing at a fixed second keeps the screenshot on the same picture. Seeking finishes later,
    // so the code waits for seeked; the listener is added in the same turn as the seek and cannot
    // miss it.
    await player.evaluate(async (el: HTMLVideoElement) => {
      el.pause()
      el.currentTime = 16
      await new Promise(r => el.addEventListener('seeked', r, { once: true }))
    })
    await screenshot(page, 'news-video-details')
    await page.locator(top('.related-news__row')).first().click()
    // The capital D in videoDetails keeps the video's own address from matching here, so this
    // passes only after leaving it.
    await expect.poll(() => hash(page)).toContain('/pages/news/details')
    expect(errors).toEqual([])
    await context.close()
  })
})
