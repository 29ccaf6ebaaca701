/*
 * Follows an invitation from the cipher and its link, through the poster screen, to binding an
 * inviter and listing the invited members. Most tests build an app with `inviteApp`, script
 * failures or stored data on its platform, mount a screen with `open`, then drive its actions and
 * compare what the platform logged or the server holds. Scripts have to be in place before the
 * step they affect. `app.flush()` lets pending replies settle, while `app.advance()` moves the
 * test clock for the poster's two delays.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createDecipheriv } from 'node:crypto'
import { routeOf } from '@/config/app'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import { loadPageLogic } from '@/pages/registry'
import { aesEncrypt } from '@/common/cipher'
import { readCode, scanAddresses } from '@/common/scan/forms'
import { inviteeLink } from '@/pages/myQRCode/inviteLink'
import { teamBadge } from '@/pages/myTeam/myTeam'
import { START_LOADING } from '@/pages/myQRCode/myQRCode'
import type myQRCode from '@/pages/myQRCode/myQRCode'
import type bindInvitee from '@/pages/bindInvitee/bindInvitee'
import type myTeam from '@/pages/myTeam/myTeam'
import type wechatSharePage from '@/pages/wechatSharePage/wechatSharePage'
import { POSTER_DRAW_DELAY_MS, POSTER_EXPORT_DELAY_MS } from '@/components/shareImages/shareImages'
import { fail } from '~server/core'
import { createTestApp, type TestApp } from '../support/app'

type QRCodePage = PageOf<typeof myQRCode>
type BindPage = PageOf<typeof bindInvitee>
type TeamPage = PageOf<typeof myTeam>
type WebPage = PageOf<typeof wechatSharePage>

const QR = '/pages/myQRCode/myQRCode'
const BIND = '/pages/bindInvitee/bindInvitee'
const TEAM = '/pages/myTeam/myTeam'
const OURS = ['pages/myQRCode/myQRCode', 'pages/bindInvitee/bindInvitee', 'pages/myTeam/myTeam', 'pages/wechatSharePage/wechatSharePage']
/**
 * Each is 16 ASCII characters, so 16 bytes, the size AES-128-CBC needs for both key and IV. The
 * screen's link is compared with one built from these, so they have to equal the values the app
 * itself is set up with.
 */
const KEYS = { inviteKey: '0123456789abcdef', inviteIv: 'fedcba9876543210' }

/** Every other screen is a probe. */
const probe: PageSetup = definePage(() => ({ state: reactive({}), actions: {} }))

function inviteApp(phone: string | null = '13800138000'): TestApp {
  const app = createTestApp({
    system: { platform: 'android' },
    // Screens in `OURS` run their real logic. Another path that has a route gets the probe, so
    // navigating there works without that screen's requests turning up in the logs; a path without
    // a route gives null.
    loadPage: (p) => (OURS.includes(p) ? loadPageLogic(p) : routeOf(p) ? Promise.resolve(probe) : null),
  })
  // `null` skips the sign-in, which leaves the app without a session.
  if (phone) app.signIn(phone)
  return app
}

async function open<P>(app: TestApp, url: string, query?: Record<string, string>): Promise<P> {
  // The screen under test is stacked on this one, so going back has somewhere to land. Tests that
  // check `app.paths()` expect it at the bottom.
  await app.runtime.navigateTo('/pages/my/my')
  await app.runtime.navigateTo(url, query)
  await app.flush()
  // The link is enciphered by Web Crypto off the main thread, which a busy machine may answer late.
  if (url === QR) {
    // Waits for the first title to be replaced or for the indicator to go. If building the link or
    // the QR code fails, `loading` is null and the title undefined, so failing cases end the wait
    // too.
    await vi.waitFor(() => expect(app.platform.dialogs.state.loading?.title).not.toBe(START_LOADING), { timeout: 5000 })
    await app.flush()
  }
  // The cast is unchecked: the caller must pass the type that belongs to `url`, and that screen
  // must still be on top.
  return app.top().pageSpec as unknown as P
}

/** What the stand-in reads out of a `str`, with node's own cipher. */
function decipher(str: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEYS.inviteKey), Buffer.from(KEYS.inviteIv))
  // `final` checks and strips the padding, so a text enciphered under a different key will nearly
  // always throw here instead of coming back as garbage.
  return Buffer.concat([d.update(Buffer.from(str, 'base64')), d.final()]).toString('utf8')
}

describe('the invitation cipher and link', () => {
  // Fixed pairs pin key, IV, mode, padding and base64 form together; a change to one of them
  // alters the texts.
  it.each([
    ['10086', 'OH765s9/uFKvQdYwRYEM0g=='],
    ['1', 'yRCHC8xaGQ4dO+DBe02aNQ=='],
    ['42', '2WtyYenr4kwKPjmhXUkXOA=='],
  ])('enciphers %s as %s', async (plain, want) => {
    expect(await aesEncrypt(plain, KEYS.inviteKey, KEYS.inviteIv)).toBe(want)
  })

  it('fits an id of up to 15 digits into one block; a longer one takes two; the server reads each back', async () => {
    // Padding adds at least one byte. 15 digits plus 1 fill a block of 16 bytes, which base64
    // writes as 24 characters ending in "==". 16 digits leave no room for it, so a second block
    // follows: 32 bytes, 44 characters.
    for (const id of ['7', '123456789012345']) {
      const str = await aesEncrypt(id, KEYS.inviteKey, KEYS.inviteIv)
      expect(str).toHaveLength(24)
      expect(str.endsWith('==')).toBe(true)
      expect(decipher(str)).toBe(id)
    }
    expect(await aesEncrypt('1234567890123456', KEYS.inviteKey, KEYS.inviteIv)).toHaveLength(44)
  })

  it('refuses a key or IV that is not 16 bytes (a setting mistake must not give a wrong link)', async () => {
    // The key is one byte short. The IV on the next line has 8 characters but takes 24 bytes in
    // UTF-8, so a check that counted characters would describe it wrongly.
    await expect(aesEncrypt('1', '0123456789abcde', KEYS.inviteIv)).rejects.toThrow()
    await expect(aesEncrypt('1', KEYS.inviteKey, '中文中文中文中文')).rejects.toThrow()
  })

  it('puts "+" and "/" into the link unescaped, and the scan dispatch cuts the same str back out', async () => {
    const app = inviteApp(null)
    const base = app.services.globals.$InviteeUrl
    const addresses = scanAddresses(app.services.settings)
    // The first text holds "/" and the second "+". A usual query parser reads "+" as a space,
    // which would change the cipher text, so the scan has to cut the string out raw. The ids also
    // show that a number and a text are both accepted.
    for (const [id, str] of [
      [10086, 'OH765s9/uFKvQdYwRYEM0g=='],
      ['1', 'yRCHC8xaGQ4dO+DBe02aNQ=='],
    ] as const) {
      const link = await inviteeLink(base, id, KEYS)
      expect(link).toBe(`${base}?str=${str}`)
      expect(readCode(link, addresses, ['invitation'])).toEqual({ form: 'invitation', str })
    }
    // A missing or partly non-numeric id must reject; enciphering the word "undefined" would give
    // a link that looks valid but names nobody.
    await expect(inviteeLink(base, undefined, KEYS)).rejects.toThrow()
    await expect(inviteeLink(base, '12a', KEYS)).rejects.toThrow()
  })
})

describe('the invitation screen', () => {
  it('builds the link, asks its QR code and draws the poster 600 ms later, exporting 200 ms after the drawing', async () => {
    const app = inviteApp()
    const { canvas, qrcode, dialogs } = app.platform
    const user = JSON.parse(String(app.platform.storage.get('ZEPHANT_USER')))
    // Built here from the stored record, independently of the screen, as the value its state, its
    // QR request and its sharing are measured against.
    const link = await inviteeLink(app.services.globals.$InviteeUrl, user.id, KEYS)
    // The query's record is not read: the stored one is.
    const page = await open<QRCodePage>(app, QR, { user: JSON.stringify({ id: 1, nickname: '别人' }) })

    expect(page.state.inviteeUrl).toBe(link)
    expect(page.state.statusbarHeight).toBe(24)
    expect(qrcode.asked).toEqual([{ text: link, size: 60 }])
    // The log keeps both indicators in order: a masked one first, then an unmasked one for the
    // poster. `filter` already drops other entries; the repeated `kind` test in `map` narrows the
    // type so that `options` can be read.
    expect(dialogs.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options)).toEqual([
      { title: '开始生成', mask: true },
      { title: '分享图片生成中...', mask: false },
    ])
    const qrPath = page.state.qrImage
    expect(qrPath).toMatch(/^memfile:/)

    // Stopping 1 ms short and then adding 1 ms pins the delay from both sides: an earlier drawing
    // fails the first check, a later one the second.
    await app.advance(POSTER_DRAW_DELAY_MS - 1)
    expect(canvas.draws).toHaveLength(0)
    await app.advance(1)
    expect(canvas.draws).toHaveLength(1)
    expect(canvas.sizes.get('shareCanvas')).toEqual({ width: 637, height: 923 })
    expect(canvas.draws[0]).toMatchObject({ canvasId: 'shareCanvas', reserve: false })
    // The order counts, because canvas settings last until changed. The shadow is set for the
    // white card and zeroed right after, or the texts would carry it too. The clip comes near the
    // end, since it confines whatever is drawn after it to the circle. The picture is 188 wide,
    // twice the radius of 94.
    expect(canvas.draws[0].commands).toEqual([
      { op: 'setFillStyle', color: '#FFFFFF' },
      { op: 'setShadow', offsetX: 1, offsetY: 5, blur: 10, color: '#C2C2C2' },
      { op: 'fillRect', x: 10, y: 20, width: 637, height: 923 },
      { op: 'setShadow', offsetX: 0, offsetY: 0, blur: 0, color: 'rgba(0, 0, 0, 0)' },
      { op: 'setFillStyle', color: '#000000' },
      { op: 'setTextAlign', align: 'center' },
      { op: 'setFont', font: 'normal bold 31px Arial' },
      { op: 'fillText', text: '林小满', x: 335, y: 320 },
      { op: 'drawImage', src: 'static/share_mobile.png', x: 220, y: 345, width: 19, height: 27 },
      { op: 'fillText', text: '13800138000', x: 350, y: 370 },
      { op: 'drawImage', src: qrPath, x: 155, y: 410, width: 350, height: 350 },
      { op: 'setFont', font: 'normal bold 33px PingFang SC' },
      { op: 'setTextAlign', align: 'center' },
      { op: 'fillText', text: '扫一扫加入我们', x: 325, y: 850 },
      { op: 'beginPath' },
      { op: 'arc', x: 330, y: 160, r: 94, start: 0, end: 2 * Math.PI },
      { op: 'clip' },
      // A member without an avatar is drawn with the guest picture.
      { op: 'drawImage', src: app.services.globals.$imgUrl + 'my/youke.png', x: 235, y: 65, width: 188, height: 188 },
    ])

    // The export delay is pinned from both sides like the drawing delay. The indicator has to stay
    // up until the export has delivered its file.
    await app.advance(POSTER_EXPORT_DELAY_MS - 1)
    expect(canvas.exports).toHaveLength(0)
    expect(dialogs.state.loading).not.toBeNull()
    await app.advance(1)
    expect(canvas.exports).toEqual([{ canvasId: 'shareCanvas', quality: 1, path: page.state.shareUrl }])
    expect(page.state.shareUrl).toMatch(/^memfile:\/\/tmp\/shareCanvas_/)
    expect(dialogs.state.loading).toBeNull()

    page.actions.preview()
    expect(app.platform.preview.last).toEqual({ urls: [page.state.shareUrl], current: page.state.shareUrl })
    await page.actions.save()
    expect(app.platform.album.saved).toEqual([page.state.shareUrl])
    expect(dialogs.lastToast?.title).toBe('保存成功')
    // One poster per visit.
    await app.advance(5000)
    expect([canvas.draws.length, canvas.exports.length, qrcode.asked.length]).toEqual([1, 1, 1])
  })

  it('a member with an avatar is drawn with it, clipped to the circle', async () => {
    const app = inviteApp()
    const user = JSON.parse(String(app.platform.storage.get('ZEPHANT_USER')))
    // Rewritten before `open`, because the screen takes the member from storage. The other fields
    // are kept by the spread, so just the picture differs from the previous test.
    app.platform.storage.set('ZEPHANT_USER', JSON.stringify({ ...user, avatar: 'http://app.test/uploads/me.jpg' }))
    await open<QRCodePage>(app, QR)
    await app.advance(POSTER_DRAW_DELAY_MS)
    // The last two commands suffice: the clip has to come directly before the picture, or the
    // avatar would show as a square.
    expect(app.platform.canvas.draws[0].commands.slice(-2)).toEqual([
      { op: 'clip' },
      { op: 'drawImage', src: 'http://app.test/uploads/me.jpg', x: 235, y: 65, width: 188, height: 188 },
    ])
  })

  it('shares and copies the same link as the QR code, each tap building it again from the stored record', async () => {
    const app = inviteApp()
    const page = await open<QRCodePage>(app, QR)
    const link = page.state.inviteeUrl

    await page.actions.shareWX()
    expect(app.platform.sharing.cards).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: link,
        title: '邀请注册',
        summary: 'Orvandel',
        imageUrl: `${app.services.globals.$imgUrl}/my/Orvandellogo.png`,
      },
    ])
    app.platform.sharing.script('fail')
    await page.actions.shareWX()

    await page.actions.copyUrl()
    expect(app.platform.clipboard.text).toBe(link)
    // The list holds this one toast, so neither share said anything, including the one that
    // failed.
    expect(app.platform.dialogs.toasts).toEqual(['复制成功'])
    app.platform.clipboard.script('fail')
    await page.actions.copyUrl()
    expect(app.platform.dialogs.toasts).toEqual(['复制成功', '复制失败'])
    // A failed share is recorded as well. Two equal addresses therefore show that the second tap
    // arrived at the same link.
    expect(app.platform.sharing.cards.map((c) => c.href)).toEqual([link, link])
  })

  it('after a failed export the poster stays empty and saving does nothing, while sharing and copying still work', async () => {
    const app = inviteApp()
    app.platform.canvas.scriptExport('fail')
    const page = await open<QRCodePage>(app, QR)
    // The poster does not exist yet at this point, so saving must not even ask the album. The same
    // check is repeated after the failed export.
    await page.actions.save()
    expect(app.platform.album.asked).toEqual([])
    await app.advance(POSTER_DRAW_DELAY_MS + POSTER_EXPORT_DELAY_MS)
    expect(app.platform.canvas.exports).toHaveLength(1)
    expect(page.state.shareUrl).toBe('')
    expect(app.platform.dialogs.state.loading).toBeNull()

    await page.actions.save()
    page.actions.preview()
    expect(app.platform.album.asked).toEqual([])
    expect(app.platform.preview.previews).toEqual([])
    // Both use the link and not the poster file, which is why the failed export does not stop
    // them.
    await page.actions.copyUrl()
    await page.actions.shareWX()
    expect(app.platform.clipboard.text).toBe(page.state.inviteeUrl)
    expect(app.platform.sharing.cards).toHaveLength(1)
    expect(app.platform.dialogs.toasts).toEqual(['复制成功'])
  })

  it('a failed save says nothing', async () => {
    const app = inviteApp()
    const page = await open<QRCodePage>(app, QR)
    await app.advance(POSTER_DRAW_DELAY_MS + POSTER_EXPORT_DELAY_MS)
    app.platform.album.script('fail')
    await page.actions.save()
    // `asked` counts the attempt even though it was refused. Without this check, a save that never
    // ran would also give an empty toast list.
    expect(app.platform.album.asked).toHaveLength(1)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it.each([
    ['the QR generator fails', (app: TestApp) => app.platform.qrcode.script('fail'), '二维码生成失败，请稍后重试'],
    ['no member is stored', (app: TestApp) => app.platform.storage.remove('ZEPHANT_USER'), '请先登录'],
  ])('lets go of the masked indicator when %s, and draws no poster', async (_case, arrange, message) => {
    const app = inviteApp()
    // Runs after the sign-in, since one case removes the record the sign-in stored, and before
    // `open`, which is when the screen reads the record and asks for the QR code.
    arrange(app)
    await open<QRCodePage>(app, QR)
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(app.platform.dialogs.toasts).toEqual([message])
    // 2000 ms is well beyond drawing plus export (600 + 200), so a timer left running would show
    // up as a drawing.
    await app.advance(2000)
    expect(app.platform.canvas.draws).toHaveLength(0)
  })

  it('closed before the drawing, it draws nothing and leaves no indicator behind; a late export changes nothing', async () => {
    const app = inviteApp()
    await open<QRCodePage>(app, QR)
    // Leaves before the 600 ms are over. The waiting drawing has to be dropped, and the indicator
    // hidden too, as it belongs to the whole app and would otherwise cover the next screen.
    await app.runtime.navigateBack()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    await app.advance(2000)
    expect(app.platform.canvas.draws).toHaveLength(0)

    const again = inviteApp()
    // A second app for the later moment: the drawing is done and the export has been asked, but
    // its answer is held back until the screen has closed.
    again.platform.canvas.scriptExport('hold')
    const page = await open<QRCodePage>(again, QR)
    await again.advance(POSTER_DRAW_DELAY_MS + POSTER_EXPORT_DELAY_MS)
    expect(again.platform.canvas.pendingExports).toBe(1)
    await again.runtime.navigateBack()
    again.platform.canvas.releaseExports()
    await again.flush()
    // `page` still refers to the closed screen's state, so a late write would be visible here.
    expect(page.state.shareUrl).toBe('')
    expect(again.platform.dialogs.state.loading).toBeNull()
  })
})

describe('binding an inviter', () => {
  it('posts the phone from the link with the token, goes back and shows the message; the member now has that inviter', async () => {
    const app = inviteApp('13900139000')
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const page = await open<BindPage>(app, BIND, { phone: '13800138000' })
    expect(page.state.phone).toBe('13800138000')
    await page.actions.bind()
    await app.flush()
    // Compared as pairs, not as an object, so the order of the fields is pinned along with their
    // values.
    expect(app.platform.http.sent('api/user/bound').map((r) => r.fields)).toEqual([
      [
        ['token', token],
        ['bound_phone', '13800138000'],
      ],
    ])
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(app.platform.dialogs.toasts).toEqual(['绑定成功'])
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toEqual([
      { kind: 'loading', options: { title: '提交中', mask: true } },
    ])
    expect(app.platform.dialogs.state.loading).toBeNull()
    // The request names the inviter by phone, while the server keeps the relation by id; both are
    // looked up to compare them.
    expect(app.server.db.userByPhone('13900139000')!.bound_id).toBe(app.server.db.userByPhone('13800138000')!.id)
  })

  it.each([
    ['oneself', '13900139000', undefined, '不能绑定自己为邀请人'],
    ['a second inviter', '13700137000', '13800138000', '您已绑定邀请人，不可重复绑定'],
    ['an unknown member', '13600000000', undefined, '邀请人不存在'],
    ['no phone at all', undefined, undefined, '请输入邀请人手机号'],
  ])('refused for %s: the message shows and the screen stays', async (_case, phone, boundFirst, message) => {
    const app = inviteApp('13900139000')
    // Writes the relation straight into the server's data, so this row does not depend on a first
    // binding through the screen having worked.
    if (boundFirst) app.server.db.userByPhone('13900139000')!.bound_id = app.server.db.userByPhone(boundFirst)!.id
    const page = await open<BindPage>(app, BIND, phone === undefined ? undefined : { phone })
    await page.actions.bind()
    await app.flush()
    // A missing phone is still posted, as an empty string; the screen does not stop the request
    // itself.
    expect(app.platform.http.lastFields('api/user/bound')?.bound_phone).toBe(phone ?? '')
    expect(app.paths()).toEqual(['pages/my/my', 'pages/bindInvitee/bindInvitee'])
    expect(app.platform.dialogs.toasts).toEqual([message])
  })

  it('without a live session the server says so; without any reply the indicator goes and the user is told', async () => {
    const app = inviteApp(null)
    const page = await open<BindPage>(app, BIND, { phone: '13800138000' })
    await page.actions.bind()
    await app.flush()
    // Without a session the token goes out as an empty string and is not left out, so the server
    // can answer with its own message.
    expect(app.platform.http.lastFields('api/user/bound')).toEqual({ token: '', bound_phone: '13800138000' })
    expect(app.platform.dialogs.toasts).toEqual(['登录已过期，请重新登录'])
    app.platform.http.script('api/user/bound', 'fail')
    await page.actions.bind()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    // Just the count is checked for the second toast; its wording is left open.
    expect(app.platform.dialogs.toasts).toHaveLength(2)
    expect(app.paths()).toEqual(['pages/my/my', 'pages/bindInvitee/bindInvitee'])
  })
})

describe('the invited members', () => {
  const bottom = async (app: TestApp) => {
    app.runtime.reachBottom(app.top())
    await app.flush()
  }
  // Page numbers in the order they were asked, as the text that was sent. An extra or repeated
  // request shows up as an extra entry.
  const pagesAsked = (app: TestApp) => app.platform.http.sent('api/user/team').map((r) => Object.fromEntries(r.fields).page)

  it('loads ten a page under "加载中" and ends on an empty page', async () => {
    const app = inviteApp()
    const token = app.platform.storage.get('ZEPHANT_TOKEN')
    const page = await open<TeamPage>(app, TEAM)
    expect(app.top().title).toBe('我的团队')
    expect(app.platform.http.sent('api/user/team')[0].fields).toEqual([
      ['token', token],
      ['page', '1'],
      ['limit', '10'],
    ])
    expect(page.state.teamList).toHaveLength(10)
    expect(page.state.teamList[0]).toMatchObject({ nickname: '王晓雨', vip: 1 })
    // The member has 12 rows: page 1 brings ten and page 2 two. That short page does not end the
    // list; the empty page 3 does. The fourth reach then asks nothing, which leaves three requests
    // and three indicators.
    await bottom(app)
    expect(page.state.teamList).toHaveLength(12)
    expect(page.state.dataStatus).toBe('loading')
    await bottom(app)
    expect(page.state.dataStatus).toBe('nomore')
    await bottom(app)
    expect(pagesAsked(app)).toEqual(['1', '2', '3'])
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading')).toHaveLength(3)
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  it('a first page holding all rows asks no second page; an empty team is empty', async () => {
    const app = inviteApp('13700137000')
    const page = await open<TeamPage>(app, TEAM)
    expect(page.state.teamList).toHaveLength(3)
    // Three rows are all there are, so the first page ends the list at once, unlike a short later
    // page in the test above.
    expect(page.state.dataStatus).toBe('nomore')
    await bottom(app)
    expect(pagesAsked(app)).toEqual(['1'])

    const none = inviteApp('13900139000')
    const empty = await open<TeamPage>(none, TEAM)
    expect(empty.state.teamList).toEqual([])
    expect(empty.state.dataStatus).toBe('nomore')
  })

  it('a refused page shows its message and keeps the rows shown', async () => {
    const app = inviteApp()
    const page = await open<TeamPage>(app, TEAM)
    // Replaced after the first page has loaded, so the refusal meets a list that already has rows
    // to lose.
    app.server.standIn.override('api/user/team', () => fail('服务繁忙'))
    await bottom(app)
    expect(app.platform.dialogs.toasts).toEqual(['服务繁忙'])
    expect(page.state.teamList).toHaveLength(10)
  })

  it("a member who binds shows up first in the inviter's team", async () => {
    const app = inviteApp('13900139000')
    const bind = await open<BindPage>(app, BIND, { phone: '13700137000' })
    await bind.actions.bind()
    await app.flush()
    // Signs in as the inviter on the same app, so the server still holds the binding just made.
    // The new member comes ahead of the three already there, with the middle of the phone number
    // masked.
    app.signIn('13700137000')
    const page = await open<TeamPage>(app, TEAM)
    expect(page.state.teamList.map((r) => r.nickname)).toEqual(['陈大地', '蒋春燕', '沈家豪', '韩雪梅'])
    expect(page.state.teamList[0].phone).toBe('139****9000')
  })

  it.each([
    [0, 'my/tong.png'],
    ['0', 'my/tong.png'],
    [1, 'my/yin.png'],
    ['2', 'my/dianzhang.png'],
    [3, 'my/daili.png'],
    [undefined, 'my/daili.png'],
  ])('level %s shows %s', (vip, badge) => {
    // The level may be a number or text. A missing one falls to the same badge as 3.
    expect(teamBadge(vip)).toBe(badge)
  })
})

describe('the share web view', () => {
  it('shows the address as it arrives, decoded once by the runtime', async () => {
    const app = inviteApp(null)
    // The address carries its own `#`, `?`, `&` and percent codes, so it survives just if it is
    // encoded on the way in and decoded once. A second decoding would turn `%E4%B8%AD` into 中 and
    // break the comparison.
    const src = 'https://h5.example.com/#/pages/a?x=%E4%B8%AD&y=1'
    const page = await open<WebPage>(app, '/pages/wechatSharePage/wechatSharePage', { src })
    expect(page.state.src).toBe(src)
  })
})
