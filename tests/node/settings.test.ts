/*
 * Drives the settings, profile-editing and certification screens through their actions and
 * compares page state, sent requests, toasts, storage and server tables. Each test starts with
 * open, which signs in, lets the test script replies or change data, and only then navigates,
 * because the screens send requests as they open. Actions are then called on the page object of
 * the top screen, and a flush lets pending replies and navigation settle before the checks. The
 * helpers only read from or act on the app they are given, so tests share no state.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { definePage, type PageOf, type PageSetup } from '@/runtime/page'
import type { Query } from '@/runtime/address'
import { loadPageLogic } from '@/pages/registry'
import { TOKEN_KEY, USER_KEY } from '@/common/session'
import { UPLOAD_FAILED_TEXT } from '@/common/upload'
import { PROFILE_LOADING_TEXT } from '@/common/profile'
import { NO_REPLY_TEXT } from '@/common/submit'
import type set from '@/pages/set/set'
import type updateUser from '@/pages/updateUser/updateUser'
import type certification from '@/pages/certification/certification'
import type { SwitchRow } from '~server/main/modules/startup'
import type { IdentityRow } from '~server/main/modules/user'
import { createTestApp, type TestApp } from '../support/app'

const MEMBER = '13800138000' // no real-name record, points password "1234"
const MANAGER = '13700137000' // real-name record passed
const GOOD_ID = '11010519491231002X'

/**
 * Answers for the paths outside MINE, such as the my tab, the about screen and the agreement
 * screen. Navigation to them works without running their own logic or sending their requests.
 */
const probe: PageSetup = definePage(() => ({
  state: reactive({ query: {} as Query }),
  actions: {},
  onLoad(q) {
    this.state.query = q
  },
}))
/**
 * Screens listed here run their real logic. A screen missing from the list would get the probe,
 * and pageSpec would still type it as the real page, so the mistake would show up only at run
 * time.
 */
const MINE = ['pages/set/set', 'pages/updateUser/updateUser', 'pages/certification/certification', 'pages/login/login']

/** The my tab (a stand-in here), then `path` on top of it. */
async function open(
  path: string,
  o: { phone?: string | null; system?: { platform: string }; before?: (app: TestApp) => void } = {},
): Promise<TestApp> {
  const app = createTestApp({ system: o.system, loadPage: (p) => (MINE.includes(p) ? loadPageLogic(p) : Promise.resolve(probe)) })
  // Leaving phone out signs in the member, and null skips signing in. Sign-in comes before the
  // hook below so that the hook can alter or remove the stored token and record.
  if (o.phone !== null) app.signIn(o.phone ?? MEMBER)
  // Replies scripted here are in place before the first request of the screen. Scripting them
  // after open would be too late for whatever the screen asks on load or show.
  o.before?.(app)
  await app.runtime.switchTab('/pages/my/my')
  await app.runtime.navigateTo('/' + path)
  await app.flush()
  return app
}

/**
 * The cast is unchecked: T has to name the page that is on top at the time of the call. After
 * navigation the object must be fetched again.
 */
const pageSpec = <T>(app: TestApp) => app.top().pageSpec as unknown as PageOf<T>
const toasts = (app: TestApp) => app.platform.dialogs.toasts
const lastToast = (app: TestApp) => app.platform.dialogs.lastToast?.title
/**
 * Going to another screen and back shows the page again without creating a new one, so a page
 * object taken earlier stays valid and its state can be read after the call.
 */
const reshow = async (app: TestApp) => {
  await app.runtime.navigateTo('/pages/about/about')
  await app.runtime.navigateBack()
  await app.flush()
}

describe('settings: on every show', () => {
  it('refreshes the user and offers album and camera while gerentouxiangkaiguan holds the tag', async () => {
    const app = await open('pages/set/set')
    const page = pageSpec<typeof set>(app)
    expect(page.state.currentUser).toMatchObject({ phone: MEMBER, nickname: '林小满' })
    expect(page.state.sourceType).toEqual(['album', 'camera'])

    // Changes the switch on the server while the page is open. Nothing happens on the page until
    // it is shown again, which is why reshow follows. With '1,2' the camera drops out and the
    // album stays.
    app.server.db.table<SwitchRow>('switches')[0].values.gerentouxiangkaiguan = '1,2'
    await reshow(app)
    expect(page.state.sourceType).toEqual(['album'])
    // Two requests each: one from opening the page and one from showing it again. A higher count
    // would mean that one show asks twice.
    expect(app.platform.http.sent('api/user/userinfo')).toHaveLength(2)
    expect(app.platform.http.sent('api/index/pl_kaiguan')).toHaveLength(2)
  })

  it('before (or without) a switch reply the album alone is offered', async () => {
    const app = await open('pages/set/set', { before: (a) => a.platform.http.script('api/index/pl_kaiguan', 'fail') })
    expect(pageSpec<typeof set>(app).state.sourceType).toEqual(['album'])
  })
})

describe('settings: the avatar', () => {
  it('on Android: permission first, then the picker with the switch sources, upload, then the profile with the current nickname', async () => {
    const app = await open('pages/set/set')
    const page = pageSpec<typeof set>(app)
    app.platform.picker.script({ files: [{ name: 'me.jpg', size: 4096 }] })
    await page.actions.changeHeader()
    await app.flush()
    // One request carries all three names, so the user is asked in a single step and not three
    // times.
    expect(app.platform.permissions.requests.map((r) => r.names)).toEqual([
      ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ])
    expect(app.platform.picker.last).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    const upload = app.platform.http.sent('addons/alioss/index/upload')[0]
    expect(upload.files).toEqual([{ name: 'file', fileName: 'me.jpg', size: 4096 }])
    // The filter does not narrow the type of the log entries, so the map tests the kind again
    // before reading the title. A single title in the list also shows that the profile post opens
    // no indicator of its own.
    expect(app.platform.dialogs.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options.title)).toEqual([
      '上传中',
    ])
    // Fields are ordered name and value pairs. The nickname goes along although only the picture
    // changes, and fields[1][1] is the new avatar address, which the next checks look for in the
    // page state and in the stored record.
    const fields = app.platform.http.sent('api/user/profile')[0].fields
    expect(fields.map(([k]) => k)).toEqual(['nickname', 'avatar', 'token'])
    expect(fields[0][1]).toBe('林小满')
    expect(lastToast(app)).toBe('修改成功')
    expect(page.state.currentUser.avatar).toBe(fields[1][1])
    expect(JSON.parse(String(app.platform.storage.get(USER_KEY))).avatar).toBe(fields[1][1])
    expect(app.platform.dialogs.state.loading).toBeNull()
  })

  it.each([
    ['a refusal this time', 0],
    ['a refusal for good', -1],
  ] as const)('on Android %s opens no picker and sends nothing', async (_n, answer) => {
    const app = await open('pages/set/set')
    // The two refusals differ only in the scripted answer, 0 or -1, and both must stop before the
    // picker opens.
    app.platform.permissions.scriptAnswer(answer)
    await pageSpec<typeof set>(app).actions.changeHeader()
    await app.flush()
    expect(app.platform.picker.calls).toEqual([])
    expect(app.platform.http.sent('addons/alioss/index/upload')).toEqual([])
  })

  it('on iOS: no permission step; leaving the picker without a picture does nothing', async () => {
    const app = await open('pages/set/set', { system: { platform: 'ios' } })
    // The picker is opened once and left without a file, so no upload starts and the loading
    // indicator must not appear even briefly. The log is searched for that reason, not just the
    // current state.
    app.platform.picker.script('cancel')
    await pageSpec<typeof set>(app).actions.changeHeader()
    await app.flush()
    expect(app.platform.permissions.requests).toEqual([])
    expect(app.platform.picker.calls).toHaveLength(1)
    expect(app.platform.http.sent('addons/alioss/index/upload')).toEqual([])
    expect(app.platform.dialogs.log.some((e) => e.kind === 'loading')).toBe(false)
  })

  it('a refused upload hides the indicator, says so, and changes nothing', async () => {
    const app = await open('pages/set/set', { system: { platform: 'ios' } })
    const before = pageSpec<typeof set>(app).state.currentUser.avatar
    // With a refused upload there is no address to save. The profile post must not be sent,
    // otherwise it could overwrite the avatar with nothing useful.
    app.platform.http.script('addons/alioss/index/upload', { body: { code: 0, msg: '上传失败', data: null } })
    await pageSpec<typeof set>(app).actions.changeHeader()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(lastToast(app)).toBe(UPLOAD_FAILED_TEXT)
    expect(app.platform.http.sent('api/user/profile')).toEqual([])
    expect(pageSpec<typeof set>(app).state.currentUser.avatar).toBe(before)
  })

  it.each([
    ['before the refresh answers', 'hold'],
    ['after a refresh without reply', 'fail'],
  ] as const)("%s the post repeats the stored record's nickname", async (_n, refresh) => {
    const app = await open('pages/set/set', {
      system: { platform: 'ios' },
      before: (a) => a.platform.http.script('api/user/userinfo', refresh),
    })
    // An empty page record is the precondition of this test. It shows that the nickname posted
    // below can only come from the record in storage, as the refresh has delivered nothing.
    expect(pageSpec<typeof set>(app).state.currentUser).toEqual({})
    // Not awaited: the refresh after the change waits as well.
    void pageSpec<typeof set>(app).actions.changeHeader()
    await app.flush()
    expect(app.platform.http.lastFields('api/user/profile')).toMatchObject({ nickname: '林小满' })
  })

  it.each([
    [
      'a refused refresh (the session ended)',
      (a: TestApp) => a.platform.http.script('api/user/userinfo', { body: { code: 0, msg: '账号异常', data: null } }),
    ],
    [
      'a stored record without nickname, refresh pending',
      (a: TestApp) => {
        // Takes the nickname out of the stored record and keeps the other fields. The held refresh
        // then makes sure the page does not get it from the server either.
        const { nickname: _n, ...rest } = JSON.parse(String(a.platform.storage.get(USER_KEY)))
        a.platform.storage.set(USER_KEY, JSON.stringify(rest))
        a.platform.http.script('api/user/userinfo', 'hold')
      },
    ],
  ])('with no record naming the nickname (%s): no picker, nothing posted, a word and a new refresh', async (_n, before) => {
    const app = await open('pages/updateUser/updateUser', { before })
    // Opening the page has already asked for the user, so the count is taken here. The tap must
    // add exactly one request to it.
    const asked = app.platform.http.sent('api/user/userinfo').length
    await pageSpec<typeof updateUser>(app).actions.changeHeader()
    await app.flush()
    expect(lastToast(app)).toBe(PROFILE_LOADING_TEXT)
    expect(app.platform.picker.calls).toEqual([])
    // The profile post always carries the nickname with the avatar in these tests. Posting without
    // a known one could blank the name on the server, so the tap ends with a word to the user.
    expect(app.platform.http.sent('api/user/profile')).toEqual([])
    expect(app.platform.http.sent('api/user/userinfo')).toHaveLength(asked + 1)
  })

  it("a nickname-less wait ends with the refresh: the next try sends the server's nickname", async () => {
    const app = await open('pages/updateUser/updateUser', {
      before: (a) => {
        // Only the record is removed. The token stays, so the session itself is still there when
        // the held refresh is released and brings the nickname back.
        a.platform.storage.remove(USER_KEY)
        a.platform.http.script('api/user/userinfo', 'hold')
      },
    })
    await pageSpec<typeof updateUser>(app).actions.changeHeader()
    app.platform.http.releaseAll()
    await app.flush()
    void pageSpec<typeof updateUser>(app).actions.changeHeader()
    await app.flush()
    expect(app.platform.http.lastFields('api/user/profile')).toMatchObject({ nickname: '林小满' })
  })

  it("the profile-editing screen: no permission step and the picker's own sources", async () => {
    const app = await open('pages/updateUser/updateUser')
    const page = pageSpec<typeof updateUser>(app)
    expect(page.state.currentUser).toMatchObject({ phone: MEMBER })
    await page.actions.changeHeader()
    await app.flush()
    // Runs on the same default system as the Android test of the settings screen, so the missing
    // permission step belongs to this page and not to the platform.
    expect(app.platform.permissions.requests).toEqual([])
    expect(app.platform.picker.last).toEqual({ count: 1, sourceType: ['album', 'camera'] })
    expect(app.platform.http.sent('api/user/profile')[0].fields.map(([k]) => k)).toEqual(['nickname', 'avatar', 'token'])
    expect(page.state.currentUser.avatar).toMatch(/^http:\/\/app\.test\/uploads\//)
  })
})

describe('settings and profile editing: the nickname dialog', () => {
  it.each(['pages/set/set', 'pages/updateUser/updateUser'])('%s: unchanged, emptied, then changed', async (path) => {
    const app = await open(path)
    // Both screens are read through the settings type. This works only as long as they keep the
    // same names for the dialog's state fields and actions.
    const page = pageSpec<typeof set>(app)
    page.actions.openNickName()
    // The dialog opens with the current nickname filled in, which is why confirming at once counts
    // as unchanged.
    expect(page.state).toMatchObject({ showTagModal: true, newNickName: '林小满' })
    await page.actions.updateNickName()
    expect(lastToast(app)).toBe('新旧昵称一致')
    page.actions.setNewNickName('')
    await page.actions.updateNickName()
    expect(lastToast(app)).toBe('请输入新昵称')
    expect(app.platform.http.sent('api/user/profile')).toEqual([])

    // Eight characters go in and seven stay: the last one, 羊, is cut off on input, so what the
    // user sees is also what is sent.
    page.actions.setNewNickName('青青草原上的小羊')
    expect(page.state.newNickName).toBe('青青草原上的小')
    await page.actions.updateNickName()
    await app.flush()
    // A nickname change leaves the avatar field out altogether, unlike the avatar change, which
    // sends both.
    expect(app.platform.http.sent('api/user/profile')[0].fields).toEqual([
      ['nickname', '青青草原上的小'],
      ['token', app.platform.storage.get(TOKEN_KEY)],
    ])
    expect(lastToast(app)).toBe('修改成功')
    expect(page.state.showTagModal).toBe(false)
    expect(page.state.currentUser.nickname).toBe('青青草原上的小')
  })

  it('"新旧昵称一致" also for an empty nickname left empty; a refused change keeps the dialog', async () => {
    const app = await open('pages/set/set')
    // The empty name is set on the server and reaches the page through the refresh on the next
    // show. Old and new are then both empty, which proves that the comparison with the old name
    // runs before the check for an empty one.
    app.server.db.userByPhone(MEMBER)!.nickname = ''
    await reshow(app)
    const page = pageSpec<typeof set>(app)
    page.actions.openNickName()
    await page.actions.updateNickName()
    expect(lastToast(app)).toBe('新旧昵称一致')

    app.platform.http.script('api/user/profile', { body: { code: 0, msg: '昵称包含敏感词', data: null } })
    page.actions.setNewNickName('小满')
    await page.actions.updateNickName()
    expect(lastToast(app)).toBe('昵称包含敏感词')
    // After a refusal the typed text stays for another try. Closing the dialog is what empties it.
    expect(page.state).toMatchObject({ showTagModal: true, newNickName: '小满' })
    page.actions.closeNickName()
    expect(page.state).toMatchObject({ showTagModal: false, newNickName: '' })
  })
})

describe('settings: the points password change', () => {
  // Each row fills one more field than the row before, which fixes the order of the checks. In the
  // last row 5678 and 5679 differ in one digit, so all fields are filled and only the comparison
  // can stop it.
  it.each([
    [{}, '请输入当前密码'],
    [{ oldpwd: '1234' }, '请输入新密码'],
    [{ oldpwd: '1234', newpwd: '5678' }, '请再次输入新密码'],
    [{ oldpwd: '1234', newpwd: '5678', surepwd: '5679' }, '两次输入密码不一致'],
  ] as const)('%o stops with "%s" and sends nothing', async (fields, text) => {
    const app = await open('pages/set/set')
    const page = pageSpec<typeof set>(app)
    page.actions.openScorePwd()
    // Object.entries turns the keys into plain strings, so the cast only satisfies the parameter
    // type. At run time k is each field name in turn.
    for (const [k, v] of Object.entries(fields)) page.actions.setPwd(k as 'oldpwd', v)
    await page.actions.sureChangeScorePwd()
    expect(toasts(app)).toEqual([text])
    expect(app.platform.http.sent('api/users_integral_pwd/changepwd')).toEqual([])
  })

  it('a refused change keeps the dialog and inputs; a good one empties them; inputs take 4 characters', async () => {
    const app = await open('pages/set/set')
    const page = pageSpec<typeof set>(app)
    page.actions.openScorePwd()
    // Five nines are cut to four on input. The result, 9999, has a valid length but is not the
    // member's points password, so it passes the checks on the page and is refused by the server.
    page.actions.setPwd('oldpwd', '99999')
    page.actions.setPwd('newpwd', '5678')
    page.actions.setPwd('surepwd', '5678')
    expect(page.state.oldpwd).toBe('9999')
    await page.actions.sureChangeScorePwd()
    // The repeated password is compared on the phone and never sent.
    expect(app.platform.http.sent('api/users_integral_pwd/changepwd')[0].fields.map(([k]) => k)).toEqual(['token', 'oldpwd', 'newpwd'])
    expect(app.platform.dialogs.log.find((e) => e.kind === 'loading')).toMatchObject({ options: { title: '请求中', mask: true } })
    expect(lastToast(app)).toBe('当前密码错误')
    expect(page.state).toMatchObject({ showScorePwd: true, oldpwd: '9999', newpwd: '5678', surepwd: '5678' })

    page.actions.closeScorePwd()
    // Closing this dialog keeps the inputs, unlike the nickname dialog. The second attempt relies
    // on it: only oldpwd is typed again, while newpwd and surepwd still hold 5678. A successful
    // change is what empties all three.
    expect(page.state).toMatchObject({ showScorePwd: false, oldpwd: '9999' })
    page.actions.openScorePwd()
    page.actions.setPwd('oldpwd', '1234')
    await page.actions.sureChangeScorePwd()
    expect(lastToast(app)).toBe('修改成功')
    expect(page.state).toMatchObject({ showScorePwd: false, oldpwd: '', newpwd: '', surepwd: '' })
  })
})

describe('settings: documents, about and sign-out', () => {
  it('opens the agreement screen by title; "关于系统" needs a stored token', async () => {
    const app = await open('pages/set/set')
    const page = pageSpec<typeof set>(app)
    page.actions.openDocument('Orvandel隐私政策')
    await app.flush()
    expect(app.top().path).toBe('pages/agreement/agreement')
    expect(app.top().query).toEqual({ title: 'Orvandel隐私政策' })
    await app.runtime.navigateBack()
    // The token goes while the settings screen is still open, so the tap on "关于系统" has to look at
    // the storage at that moment. It ends on the sign-in screen instead of the about screen.
    app.platform.storage.remove(TOKEN_KEY)
    page.actions.about()
    await app.flush()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/set/set', 'pages/login/login'])
    expect(lastToast(app)).toBe('请登录')
  })

  it('"确定" signs out: the session ends on the server and the phone, back to the my tab, the server\'s msg', async () => {
    const app = await open('pages/set/set')
    // Read before signing out, because storage no longer holds it afterwards and the server lookup
    // below needs it.
    const token = String(app.platform.storage.get(TOKEN_KEY))
    const page = pageSpec<typeof set>(app)
    page.actions.openLogout()
    await page.actions.logout()
    await app.flush()
    expect(app.platform.http.lastFields('api/user/logout')).toEqual({ token })
    expect(app.server.db.userByToken(token)).toBeUndefined()
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(app.platform.storage.get(USER_KEY)).toBeUndefined()
    expect(app.paths()).toEqual(['pages/my/my'])
    // The toast is checked after the navigation has settled, so the message from the server has to
    // be the last one the user sees.
    expect(lastToast(app)).toBe('退出成功')
  })

  it('a refused sign-out keeps the session and the sheet; one the server no longer knows ends here too', async () => {
    const app = await open('pages/set/set')
    const page = pageSpec<typeof set>(app)
    page.actions.openLogout()
    // Code 0 means the server still holds the session. Clearing the phone here would leave the two
    // sides disagreeing, so token and sheet stay.
    app.platform.http.script('api/user/logout', { body: { code: 0, msg: '系统繁忙，请稍后再试', data: null } })
    await page.actions.logout()
    expect(lastToast(app)).toBe('系统繁忙，请稍后再试')
    expect(page.state.showLogout).toBe(true)
    expect(app.platform.storage.get(TOKEN_KEY)).toBeDefined()

    // With 401 the server does not know the session any more, so there is nothing left to end
    // there. The phone clears its own part and goes back to the my tab as after a normal sign-out.
    app.platform.http.script('api/user/logout', { body: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    await page.actions.logout()
    await app.flush()
    expect(app.platform.storage.get(TOKEN_KEY)).toBeUndefined()
    expect(app.paths()).toEqual(['pages/my/my'])
  })
})

describe('certification', () => {
  // Fills only what the row names. The number goes in one character at a time, as taps on the card
  // keyboard would, and the photo addresses are set straight into the state so that the form
  // checks can be tested without picker or upload. The phone is not filled, since it comes from
  // the account.
  const fill = (
    page: PageOf<typeof certification>,
    o: { name?: string; id?: string; front?: boolean; back?: boolean; agree?: boolean },
  ) => {
    if (o.name !== undefined) page.actions.setName(o.name)
    for (const ch of o.id ?? '') page.actions.keyInput(ch)
    if (o.front) page.state.idFront = 'http://app.test/uploads/front.jpg'
    if (o.back) page.state.idBack = 'http://app.test/uploads/back.jpg'
    if (o.agree) page.actions.toggleAgree()
  }

  it("until the detail reply: loading, no stamp and no form; without a record: editable with the account's phone", async () => {
    // The held reply keeps the page in its loading state even after open has flushed, so that
    // state can be examined at rest.
    const app = await open('pages/certification/certification', { before: (a) => a.platform.http.script('api/identity/detail', 'hold') })
    const page = pageSpec<typeof certification>(app)
    expect(page.state).toMatchObject({ detailStatus: 'loading', editable: false, stamp: '' })
    expect(page.state.idFront).toBe('http://app.test/assets/img/certification/front.png')
    // Submitting while the detail is unknown must send nothing, because a record may already exist
    // on the server.
    await page.actions.certification()
    expect(app.platform.http.sent('api/identity/identity')).toEqual([])
    app.platform.http.releaseAll()
    await app.flush()
    expect(page.state).toMatchObject({ detailStatus: 'ready', hasCertification: false, editable: true, stamp: '', phone: MEMBER })
  })

  // The rows add one item at a time and so fix the order of the checks. A name of spaces counts as
  // empty. The number in the fourth row has the right length but a wrong last character: the
  // weighted sum of its first 17 digits is 167, 167 mod 11 is 2, and 2 stands for X, not 1.
  it.each([
    [{}, '请填写姓名'],
    [{ name: '   ' }, '请填写姓名'],
    [{ name: '林小满' }, '请填写身份证'],
    [{ name: '林小满', id: '110105194912310021' }, '身份证格式不正确'],
    [{ name: '林小满', id: GOOD_ID }, '请上传身份证正面'],
    [{ name: '林小满', id: GOOD_ID, front: true }, '请上传身份证反面'],
    [{ name: '林小满', id: GOOD_ID, front: true, back: true }, '请同意用户协议'],
  ])('%o stops with "%s"', async (o, text) => {
    const app = await open('pages/certification/certification')
    const page = pageSpec<typeof certification>(app)
    fill(page, o)
    await page.actions.certification()
    expect(toasts(app)).toEqual([text])
    expect(app.platform.http.sent('api/identity/identity')).toEqual([])
  })

  it.each([
    ['', '请填写手机号'],
    ['1380013800', '手机号格式不正确'],
  ])('a stored phone "%s" stops with "%s"', async (phone, text) => {
    const app = await open('pages/certification/certification', {
      // Rewrites the phone in the stored record and keeps the rest.
      before: (a) => a.platform.storage.set(USER_KEY, JSON.stringify({ ...JSON.parse(String(a.platform.storage.get(USER_KEY))), phone })),
    })
    const page = pageSpec<typeof certification>(app)
    // Only the name is filled, so the phone check has to come before the one for the card number.
    // Otherwise the toast would ask for the number.
    fill(page, { name: '林小满' })
    await page.actions.certification()
    expect(toasts(app)).toEqual([text])
  })

  it("picks and uploads both photos, sends the record, goes back and shows the server's msg; the next opening is under review", async () => {
    const app = await open('pages/certification/certification')
    const page = pageSpec<typeof certification>(app)
    fill(page, { name: '林小满', id: GOOD_ID, agree: true })
    // The second argument is the position of the photo in the preview. It matters when the record
    // is read-only and here only goes along.
    await page.actions.chooseIdCard('idFront', 0)
    await page.actions.chooseIdCard('idBack', 1)
    await app.flush()
    expect(app.platform.picker.calls).toEqual([
      { count: 1, sourceType: ['album', 'camera'] },
      { count: 1, sourceType: ['album', 'camera'] },
    ])
    // The default system asks for permissions on the avatar of the settings screen, but picking
    // these photos must not.
    expect(app.platform.permissions.requests).toEqual([])
    expect(page.state.idFront).toMatch(/^http:\/\/app\.test\/uploads\//)
    expect(page.state.idBack).toMatch(/^http:\/\/app\.test\/uploads\//)
    expect(app.platform.dialogs.state.loading).toBeNull()

    await page.actions.certification()
    await app.flush()
    const sent = app.platform.http.sent('api/identity/identity')[0].fields
    expect(sent.map(([k]) => k)).toEqual(['type', 'name', 'phone', 'idcard', 'images', 'token'])
    expect(Object.fromEntries(sent)).toMatchObject({ type: '1', name: '林小满', phone: MEMBER, idcard: GOOD_ID })
    // Both addresses travel in one field, front first, joined by a comma. Reading the record back
    // splits them in the same order, so swapping them would swap the photos.
    expect(Object.fromEntries(sent).images).toBe(`${page.state.idFront},${page.state.idBack}`)
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(lastToast(app)).toBe('提交成功，请等待审核')

    await app.runtime.navigateTo('/pages/certification/certification')
    await app.flush()
    // The reopened screen is a new page object, and the one above belongs to the closed screen.
    // Everything it shows now comes from the server's record, where status 1 makes it read-only.
    const again = pageSpec<typeof certification>(app)
    expect(again.state).toMatchObject({ hasCertification: true, currentStatus: 1, editable: false, name: '林小满', idcard: GOOD_ID })
  })

  it("a refused submission shows the server's msg and stays", async () => {
    const app = await open('pages/certification/certification')
    const page = pageSpec<typeof certification>(app)
    // This name passes the checks on the page, which only ask for some text. The refusal comes
    // from the server, so the test covers the path after sending.
    fill(page, { name: 'Lin', id: GOOD_ID, front: true, back: true, agree: true })
    await page.actions.certification()
    await app.flush()
    expect(lastToast(app)).toBe('请填写身份证上的真实姓名')
    expect(app.top().path).toBe('pages/certification/certification')
  })

  it.each([
    ['under review', 1, 'certification/weishenhe.png'],
    ['passed', 2, 'certification/finish.png'],
  ] as const)('a record %s: its stamp, read-only, the photos open a preview', async (_n, status, stamp) => {
    const app = await open('pages/certification/certification', {
      phone: MANAGER,
      before: (a) => {
        // The status is changed on the server before the page opens, since the page reads it from
        // the detail reply.
        a.server.db.table<IdentityRow>('identities')[0].status = status
      },
    })
    const page = pageSpec<typeof certification>(app)
    expect(page.state).toMatchObject({ hasCertification: true, currentStatus: status, editable: false, name: '周青禾' })
    expect(page.state.stamp.endsWith(stamp)).toBe(true)
    // The actions are called directly, past any disabled input on the screen, so the read-only
    // rule has to hold inside the actions themselves.
    page.actions.setName('别人')
    page.actions.openKeyboard()
    expect(page.state).toMatchObject({ name: '周青禾', showInputCard: false })
    await page.actions.chooseIdCard('idBack', 1)
    expect(app.platform.picker.calls).toEqual([])
    // On a read-only record a tap on a photo opens the preview with both pictures. The 1 passed
    // above selects the back one.
    expect(app.platform.preview.last).toEqual({ urls: [page.state.idFront, page.state.idBack], current: 1 })
    expect(page.state.idFront).toBe('http://app.test/assets/img/certification/sample_front.png')
  })

  it('a failed record shows its stamp, can be corrected and sent again with its stored photos', async () => {
    const app = await open('pages/certification/certification', {
      phone: MANAGER,
      // The stored number ends in 3 where its check character should be 2: the weighted sum is
      // 208, and 208 mod 11 is 10, which stands for 2. The form therefore opens with a number that
      // its own check refuses.
      before: (a) => Object.assign(a.server.db.table<IdentityRow>('identities')[0], { status: 3, idcard: '330106199003070023' }),
    })
    const page = pageSpec<typeof certification>(app)
    expect(page.state).toMatchObject({ currentStatus: 3, editable: true })
    expect(page.state.stamp.endsWith('certification/fail.png')).toBe(true)
    // Consent is not part of the stored record and has to be given again, while the photos from
    // the record count as uploaded.
    page.actions.toggleAgree()
    await page.actions.certification()
    expect(lastToast(app)).toBe('身份证格式不正确')
    page.actions.openKeyboard()
    page.actions.keyDelete()
    page.actions.keyInput('2')
    // Deleting leaves 17 characters and the 2 makes it 18 again. This further 9 is dropped because
    // the number is full, so the final value ends in 2.
    page.actions.keyInput('9')
    page.actions.keyConfirm()
    expect(page.state).toMatchObject({ idcard: '330106199003070022', showInputCard: false })
    await page.actions.certification()
    await app.flush()
    expect(lastToast(app)).toBe('提交成功，请等待审核')
    // The correction updates the existing row and puts its status back from 3 to 1.
    expect(app.server.db.table<IdentityRow>('identities')[0]).toMatchObject({ status: 1, idcard: '330106199003070022' })
  })

  it('the keyboard: cancel empties the number typed so far; confirm keeps it', async () => {
    const app = await open('pages/certification/certification')
    const page = pageSpec<typeof certification>(app)
    page.actions.openKeyboard()
    expect(page.state.showInputCard).toBe(true)
    for (const ch of '1101') page.actions.keyInput(ch)
    // Cancel does not return to an earlier value. It empties the field, so the next opening starts
    // from nothing.
    page.actions.keyCancel()
    expect(page.state).toMatchObject({ idcard: '', showInputCard: false })
    page.actions.openKeyboard()
    for (const ch of GOOD_ID) page.actions.keyInput(ch)
    page.actions.keyConfirm()
    expect(page.state).toMatchObject({ idcard: GOOD_ID, showInputCard: false })
  })

  it('the consent text opens the user agreement', async () => {
    const app = await open('pages/certification/certification')
    pageSpec<typeof certification>(app).actions.openAgreement()
    await app.flush()
    expect(app.top().path).toBe('pages/agreement/agreement')
    expect(app.top().query).toEqual({ title: 'Orvandel用户协议' })
  })

  it.each([
    ['a reply without a record', { body: { code: 500, msg: '服务器繁忙', data: null } }, '服务器繁忙'],
    ['no reply', 'fail', NO_REPLY_TEXT],
  ] as const)('%s: "load failed", no stamp, no form, the word; trying again loads the record', async (_n, answer, text) => {
    const app = await open('pages/certification/certification', {
      phone: MANAGER,
      // Two answers are queued: the first meets the request on opening, and the held one keeps the
      // retry pending. That leaves the page in its loading state for the second tap.
      before: (a) => a.platform.http.script('api/identity/detail', answer, 'hold'),
    })
    const page = pageSpec<typeof certification>(app)
    expect(page.state).toMatchObject({ detailStatus: 'failed', editable: false, stamp: '' })
    expect(lastToast(app)).toBe(text)
    page.actions.reload()
    expect(page.state.detailStatus).toBe('loading')
    // One request at a time: a second tap while loading asks nothing more.
    page.actions.reload()
    await app.flush()
    // One request from opening and one from the first retry. A third would mean that the second
    // tap was not ignored.
    expect(app.platform.http.sent('api/identity/detail')).toHaveLength(2)
  })

  it('trying again after a failure shows the record with its stamp', async () => {
    const app = await open('pages/certification/certification', {
      phone: MANAGER,
      before: (a) => a.platform.http.script('api/identity/detail', 'fail'),
    })
    const page = pageSpec<typeof certification>(app)
    app.platform.http.script('api/identity/detail', {
      body: { code: 1, msg: '', data: { name: '周青禾', phone: MANAGER, idcard: GOOD_ID, images: 'a.jpg,b.jpg', status: 2 } },
    })
    page.actions.reload()
    await app.flush()
    expect(page.state).toMatchObject({ detailStatus: 'ready', currentStatus: 2, editable: false, idFront: 'a.jpg' })
    expect(page.state.stamp.endsWith('certification/finish.png')).toBe(true)
  })
})
