/*
 * Checks the feature switches from the rule for one value up to the full request. A reply holds
 * text per switch, switchOn turns that text into a flag for a package tag, applySwitches writes
 * the flags into an object the caller holds, and readSwitches fetches the reply and reports
 * whether it was applied. The caller's object is changed in place, and a bad reply leaves it
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { applySwitches, initialSwitches, readSwitches, switchOn, SWITCH_KEYS } from '@/common/switches'
import { createTestApp } from '../support/app'

const reply = (data: unknown, code = 1) => ({ body: { code, msg: '', data } })

// The tag matches anywhere in the text, not as a list item: "13" and "31" are on for tag "3" just
// like "1,3". Numbers are matched by their digits, and null, undefined or an object count as off.
describe('package tag rule', () => {
  it.each([
    ['3', true],
    ['1,3', true],
    ['13', true],
    ['31', true],
    [3, true],
    [13, true],
    ['', false],
    ['1,2', false],
    ['4', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j → %s for tag "3"', (text, on) => {
    expect(switchOn(text, '3')).toBe(on)
  })
})

describe('initial values', () => {
  it('holds the six switches that start on, the rest off, and no heading', () => {
    const all = initialSwitches()
    expect(Object.keys(all).sort()).toEqual([...SWITCH_KEYS].sort())
    // The 22 keys include the heading sylbmc, which holds text, so 21 of them are flags.
    expect(SWITCH_KEYS).toHaveLength(22)
    const on = Object.entries(all)
      .filter(([, v]) => v === true)
      .map(([k]) => k)
      .sort()
    expect(on).toEqual([
      'fenxiangbiaoqian',
      'gerenzhongxinerweima',
      'goumaiyinpaibiaozhi',
      'huiyuanbiaozhi',
      'kechengbiaoqian',
      'wodesuoyoukaiguan',
    ])
    expect(all.sylbmc).toBe('')
  })
})

describe('applying a reply', () => {
  it('sets only the flags the reader holds; a missing key keeps its flag; an empty heading keeps the old one', () => {
    const flags = initialSwitches('pinglun', 'kechengbiaoqian', 'zixun', 'sylbmc')
    // Starting from off, on, off: "13" turns pinglun on, "1,2" turns kechengbiaoqian off, and
    // zixun has no key and stays. The reply's kefu would be on, but is not added because this
    // reader does not hold it.
    applySwitches(flags, { pinglun: '13', kechengbiaoqian: '1,2', kefu: '3', sylbmc: '为你推荐' }, '3')
    expect(flags).toEqual({ pinglun: true, kechengbiaoqian: false, zixun: false, sylbmc: '为你推荐' })
    // Null here means no news, although switchOn alone gives false for it: pinglun stays true.
    applySwitches(flags, { pinglun: null, sylbmc: '' }, '3')
    expect(flags).toEqual({ pinglun: true, kechengbiaoqian: false, zixun: false, sylbmc: '为你推荐' })
  })
})

describe('reading the switches', () => {
  // The platform name is compared case-sensitively, so "iOS" gets the same version as android.
  it.each([
    ['android', '165'],
    ['ios', '109'],
    ['iOS', '165'],
  ])('on %s sends version %s and no token, then redraws in place', async (platform, version) => {
    const app = createTestApp({ system: { platform } })
    app.signIn()
    const flags = reactive(initialSwitches('shouyesaomaxianshi', 'fenxiangbiaoqian', 'sylbmc'))
    // Not awaited yet, so the next check sees the flags while the request is still open.
    const done = readSwitches(app.services, flags)
    expect(flags.shouyesaomaxianshi).toBe(false) // drawn with the initial flags first
    expect(await done).toBe(true)
    expect(app.platform.http.lastFields('api/index/pl_kaiguan')).toEqual({ version })
    // The stand-in turns the scan button on for tag 3 and leaves the share fee tag to other packages.
    expect(flags).toEqual({ shouyesaomaxianshi: true, fenxiangbiaoqian: false, sylbmc: '为你推荐' })
  })

  // The last row has the success code but an array as data, which is refused as well.
  it.each([
    ['a failure code', reply({ kechengbiaoqian: '1' }, 0)],
    ['no reply', 'fail' as const],
    ['an HTML page', { body: '<html>502 Bad Gateway</html>' }],
    ['code 1 without a record', reply(['3'])],
  ])('%s leaves every flag as it was', async (_n, answer) => {
    const app = createTestApp()
    app.platform.http.script('api/index/pl_kaiguan', answer)
    const flags = initialSwitches()
    // Moves one flag off its initial value, so a reset to the initial flags would fail the check
    // instead of passing as unchanged.
    flags.pinglun = true
    expect(await readSwitches(app.services, flags)).toBe(false)
    expect(flags).toEqual({ ...initialSwitches(), pinglun: true })
  })
})
