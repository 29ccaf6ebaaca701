/*
 * Keeps health records for a user's family members and answers the routes that list, show, delete
 * and save them. On registration it fills the condition list when that table is empty, adds a
 * picture route per portrait and pushes sample records for two users looked up by phone. The
 * record routes first turn the token into a user, then find rows by id and owner together, so a
 * row is reachable only through its own user. Saving checks the whole form before it writes, and
 * the same checked values serve both adding and updating. The tables are live arrays shared by the
 * routes, and one id counter serves the samples and later additions.
 */
import { fail, ok, type StandIn } from '../../core'
import type { Db, User } from '../db'

/**
 * Family health records: one record per family member of a user, with the
 * list of health conditions the record form offers as chips.
 *
 * Enumerations as the form sends them: `gender` 1 male, 2 female; `nation`
 * 1 Han, 2 minority; `education` 1-4 (primary school to university);
 * `marriage` 1-4 (married, single, divorced, widowed); `blood` 1-4 (A, B,
 * AB, O); `security` 1-4 (employee, urban, rural, none). `illness` holds the
 * ticked condition ids joined by ",": -2 "none" (alone), -1 "other" (with
 * `illness_remark`), or ids of the condition list.
 */
export interface HealthRecordRow {
  id: number
  userId: number
  /** A full address, or a picture path under the server's own "assets/img/". */
  image: string
  name: string
  gender: number
  /** yyyy-mm-dd */
  birthday: string
  phone: string
  /**
   * Text of one to three digits; the save route accepts 30 to 260.
   */
  height: string
  weight: string
  address: string
  unit: string
  nation: number
  /**
   * Kept as the digit text the form sent, like `marriage`, while `gender`, `nation`, `blood` and
   * `security` are turned into numbers before storing. Keep that split, since the detail route
   * returns the stored types unchanged.
   */
  education: string
  marriage: string
  blood: number
  profession: string
  security: number
  illness: string
  illness_remark: string
  /**
   * Unix time in whole seconds, as is `updatetime`; an update moves only the latter.
   */
  createtime: number
  updatetime: number
}

export interface HealthCategoryRow {
  id: number
  title: string
}

const EXPIRED = '登录已过期，请重新登录'
const NOT_FOUND = '档案不存在'
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors rule out spaces, dashes and country
 * prefixes.
 */
const MOBILE = /^1[3-9]\d{9}$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Both special ids are negative, so they cannot clash with the positive ids of the condition list.
 */
const NONE_ID = -2
const OTHER_ID = -1
const MAX_LIMIT = 50

/**
 * The freeze covers the array and not the row objects in it, which is why `register` copies each
 * row before putting it in the table.
 */
export const HEALTH_CATEGORIES: readonly HealthCategoryRow[] = Object.freeze([
  { id: 1, title: '高血压' },
  { id: 2, title: '糖尿病' },
  { id: 3, title: '高血脂' },
  { id: 4, title: '冠心病' },
  { id: 5, title: '脑卒中' },
  { id: 6, title: '慢性支气管炎' },
  { id: 7, title: '痛风' },
  { id: 8, title: '过敏史' },
])

/** Portraits of the seeded members, drawn by this module: path → [background, label]. */
const PORTRAITS: Record<string, [string, string]> = {
  'family/self_f.png': ['#5cc8a0', '我'],
  'family/husband.png': ['#6aa7f0', '夫'],
  'family/son.png': ['#7fc5f5', '子'],
  'family/daughter.png': ['#f59ac0', '女'],
  'family/father.png': ['#8f9fb3', '父'],
  'family/mother.png': ['#f0a77a', '母'],
  'family/father_in_law.png': ['#a0a8b8', '公'],
  'family/mother_in_law.png': ['#e8b08a', '婆'],
  'family/grandma.png': ['#c7a5e0', '奶'],
  'family/self_m.png': ['#4fb8e0', '我'],
  'family/wife.png': ['#f28f9b', '妻'],
  'family/granddaughter.png': ['#ffb86b', '孙'],
}

/**
 * Returns SVG although the routes end in ".png"; the content-type header tells the browser what it
 * gets. Both arguments go into the markup unescaped, so new `PORTRAITS` entries must hold no XML
 * special characters.
 */
function portrait(color: string, label: string): Response {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="80" fill="${color}"/>
<circle cx="80" cy="64" r="28" fill="#ffffff" opacity=".92"/>
<path d="M28 138c6-28 27-42 52-42s46 14 52 42" fill="#ffffff" opacity=".92"/>
<circle cx="124" cy="124" r="22" fill="#ffffff"/>
<text x="124" y="132" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" fill="${color}" text-anchor="middle">${label}</text>
</svg>`
  return new Response(svg, {
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
  })
}

const now = () => Math.floor(Date.now() / 1000)

/** A real calendar day "yyyy-mm-dd" between 1900-01-01 and today, or null. */
function dayOf(text: string): { y: number; m: number; d: number } | null {
  // Both month and day need two digits, so "2015-6-21" is already refused here.
  const hit = DAY.exec(text)
  if (!hit) return null
  const [y, m, d] = [Number(hit[1]), Number(hit[2]), Number(hit[3])]
  // `Date.UTC` rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, so the
  // comparison on the next line sees month 3 instead of 2 and returns null.
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  const today = new Date()
  // Packs year, month and day into one number that sorts like the date: 5 March 2024 gives
  // 20240305. Today is taken in the server's local time zone, and today itself is still accepted.
  const todayKey = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  const key = y * 10000 + m * 100 + d
  if (y < 1900 || key > todayKey) return null
  return { y, m, d }
}

/** Whole years of age on today's date. */
function yearsOf(birthday: string): number {
  // An unreadable or out-of-range birthday counts as age 0, so a list row can still be shown.
  const day = dayOf(birthday)
  if (!day) return 0
  const t = new Date()
  // True once this year's birthday has come, the day itself included. For 1988-04-16, on 15 April
  // 2026 the test is false and the age is 2026 - 1988 - 1 = 37; a day later it is 38.
  const had = t.getMonth() + 1 > day.m || (t.getMonth() + 1 === day.m && t.getDate() >= day.d)
  return Math.max(0, t.getFullYear() - day.y - (had ? 0 : 1))
}

/**
 * Accepts exactly one digit from 1 to `allowed`, so "", "0", "01" and "1.0" fail. The pattern
 * limits `allowed` to 9 at most.
 */
const oneOf = (value: string, allowed: number) => /^\d$/.test(value) && Number(value) >= 1 && Number(value) <= allowed

export function register(s: StandIn, db: Db): void {
  const records = db.table<HealthRecordRow>('healthRecords')
  const categories = db.table<HealthCategoryRow>('healthCategories')
  // Fills the table only when it is empty, so existing conditions are not doubled. The copies keep
  // later edits to table rows away from the shared constant.
  if (categories.length === 0) categories.push(...HEALTH_CATEGORIES.map((c) => ({ ...c })))
  // Shared by `seed` and the save route. It only counts up, so deleting a record does not free its
  // id for another one.
  let nextId = 1

  // The paths match the `image` values of the sample records, so `pictureOf` turns those into
  // addresses served here.
  for (const [name, [color, label]] of Object.entries(PORTRAITS)) s.get('assets/img/' + name, () => portrait(color, label))

  // Months count from 0, so 5 is June. The division gives seconds, the unit `now` uses as well.
  const t0 = Math.floor(Date.UTC(2026, 5, 1) / 1000)
  // Does nothing when the user was not found, so the sample data depends on the accounts being in
  // `db` before this module registers.
  const seed = (user: User | undefined, rows: Omit<HealthRecordRow, 'id' | 'userId' | 'createtime' | 'updatetime'>[]) => {
    if (!user) return
    // Spaces the rows an hour apart: the third has i = 2 and gets t0 + 7200 for both times.
    rows.forEach((r, i) => records.push({ ...r, id: nextId++, userId: user.id, createtime: t0 + i * 3600, updatetime: t0 + i * 3600 }))
  }
  // Supplies defaults for what a sample leaves out, including "none" as its illness. The spread
  // comes last so that given values win over the defaults.
  const member = (o: Partial<HealthRecordRow> & Pick<HealthRecordRow, 'image' | 'name' | 'gender' | 'birthday' | 'phone'>) => ({
    height: '',
    weight: '',
    address: '',
    unit: '',
    nation: 1,
    education: '3',
    marriage: '1',
    blood: 1,
    profession: '',
    security: 1,
    illness: String(NONE_ID),
    illness_remark: '',
    ...o,
  })

  // The phone number is the key to the account; if it changes there, the nine records below are
  // skipped.
  const lin = db.userByPhone('13800138000')
  const linHome = '浙江省杭州市西湖区文三路 128 号'
  seed(lin, [
    member({
      image: 'assets/img/family/self_f.png',
      name: '林小满',
      gender: 2,
      birthday: '1988-04-16',
      phone: '13800138000',
      height: '163',
      weight: '52',
      address: linHome,
      unit: '杭州青禾文化传媒有限公司',
      education: '4',
      marriage: '1',
      blood: 4,
      profession: '编辑',
      security: 1,
    }),
    member({
      image: 'assets/img/family/husband.png',
      name: '王建国',
      gender: 1,
      birthday: '1986-09-02',
      phone: '13957112345',
      height: '176',
      weight: '74',
      address: linHome,
      unit: '杭州市第七中学',
      education: '4',
      marriage: '1',
      blood: 1,
      profession: '教师',
      security: 1,
      illness: '3',
    }),
    member({
      image: 'assets/img/family/son.png',
      name: '王子轩',
      gender: 1,
      birthday: '2015-06-21',
      phone: '13957112345',
      height: '142',
      weight: '35',
      address: linHome,
      unit: '文三路小学',
      education: '1',
      marriage: '2',
      blood: 1,
      profession: '学生',
      security: 2,
    }),
    member({
      image: 'assets/img/family/daughter.png',
      name: '王若溪',
      gender: 2,
      birthday: '2019-11-08',
      phone: '13800138000',
      height: '112',
      weight: '19',
      address: linHome,
      unit: '西湖区文新幼儿园',
      education: '1',
      marriage: '2',
      blood: 4,
      profession: '学生',
      security: 2,
      illness: '8',
      illness_remark: '',
    }),
    member({
      image: 'assets/img/family/father.png',
      name: '林国华',
      gender: 1,
      birthday: '1958-02-11',
      phone: '13605711234',
      height: '170',
      weight: '68',
      address: '浙江省宁波市海曙区中山西路 56 号',
      unit: '已退休',
      education: '3',
      marriage: '1',
      blood: 2,
      profession: '退休职工',
      security: 1,
      illness: '1,7',
    }),
    member({
      image: 'assets/img/family/mother.png',
      name: '陈秀兰',
      gender: 2,
      birthday: '1960-07-30',
      phone: '13605715678',
      height: '158',
      weight: '56',
      address: '浙江省宁波市海曙区中山西路 56 号',
      unit: '已退休',
      education: '2',
      marriage: '1',
      blood: 4,
      profession: '退休职工',
      security: 2,
      illness: '2,-1',
      illness_remark: '骨质疏松',
    }),
    member({
      image: 'assets/img/family/father_in_law.png',
      name: '王德明',
      gender: 1,
      birthday: '1955-12-05',
      phone: '13819876543',
      height: '168',
      weight: '70',
      address: '浙江省绍兴市柯桥区湖塘街道 9 号',
      unit: '务农',
      education: '2',
      marriage: '1',
      blood: 3,
      profession: '农民',
      security: 3,
      illness: '1,4',
    }),
    member({
      image: 'assets/img/family/mother_in_law.png',
      name: '赵桂芳',
      gender: 2,
      birthday: '1957-03-18',
      phone: '13819871234',
      height: '155',
      weight: '60',
      address: '浙江省绍兴市柯桥区湖塘街道 9 号',
      unit: '务农',
      education: '1',
      marriage: '1',
      blood: 1,
      profession: '农民',
      security: 3,
      illness: '3',
    }),
    member({
      image: 'assets/img/family/grandma.png',
      name: '李玉珍',
      gender: 2,
      birthday: '1936-10-01',
      phone: '13605711234',
      height: '150',
      weight: '45',
      address: '浙江省宁波市海曙区中山西路 56 号',
      unit: '无',
      education: '1',
      marriage: '4',
      blood: 2,
      profession: '无',
      security: 4,
      illness: '1,5,6',
    }),
  ])
  // Ids run on from the first family: with its nine rows in place, this one starts at 10.
  const zhou = db.userByPhone('13700137000')
  const zhouHome = '江苏省苏州市吴中区东山镇槎湾村 18 号'
  seed(zhou, [
    member({
      image: 'assets/img/family/self_m.png',
      name: '周青禾',
      gender: 1,
      birthday: '1990-03-07',
      phone: '13700137000',
      height: '178',
      weight: '72',
      address: zhouHome,
      unit: '青禾生态农场',
      education: '4',
      marriage: '1',
      blood: 4,
      profession: '农场主',
      security: 1,
    }),
    member({
      image: 'assets/img/family/wife.png',
      name: '沈佳怡',
      gender: 2,
      birthday: '1992-08-19',
      phone: '13912781234',
      height: '162',
      weight: '50',
      address: zhouHome,
      unit: '吴中区东山中心小学',
      education: '4',
      marriage: '1',
      blood: 1,
      profession: '教师',
      security: 1,
      illness: '8',
    }),
    member({
      image: 'assets/img/family/granddaughter.png',
      name: '周念念',
      gender: 2,
      birthday: '2021-05-26',
      phone: '13700137000',
      height: '98',
      weight: '15',
      address: zhouHome,
      unit: '东山镇幼儿园',
      education: '1',
      marriage: '2',
      blood: 4,
      profession: '学生',
      security: 2,
    }),
  ])

  const owner = (token: string | undefined) => db.userByToken(token)
  // Leaves full http or https addresses alone and puts the request's origin before other paths.
  // Leading slashes are removed first, so "/a.png" and "a.png" give the same address.
  const pictureOf = (image: string, origin: string) => (/^https?:\/\//.test(image) ? image : `${origin}/${image.replace(/^\/+/, '')}`)
  // Matches id and owner in one test, so another user's record looks just like one that does not
  // exist. The digit check keeps text such as "1e1", which `Number` would read as 10, from
  // matching.
  const mine = (user: User, id: string | undefined) => {
    if (!id || !/^\d+$/.test(id)) return undefined
    return records.find((r) => r.id === Number(id) && r.userId === user.id)
  }

  // Needs no token, as the conditions are the same for everybody.
  s.route('api/health/category', () => ok(categories.map((c) => ({ id: c.id, title: c.title }))))

  s.route('api/health/lists', (c) => {
    const user = owner(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    // The default applies only when the field is absent. An empty text becomes 0 and is refused as
    // a wrong page.
    const page = Number(c.fields.page ?? '1')
    const limit = Number(c.fields.limit ?? '10')
    if (!Number.isInteger(page) || page < 1) return fail('页码错误')
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) return fail('每页条数错误')
    // `filter` makes a new array, so the sort leaves the shared table in its own order.
    const all = records.filter((r) => r.userId === user.id).sort((a, b) => a.id - b.id)
    // Page 2 with a limit of 10 takes indexes 10 to 19. A page past the end gives an empty list,
    // while `total` still counts all of the user's records.
    const rows = all.slice((page - 1) * limit, page * limit).map((r) => ({
      id: r.id,
      image: pictureOf(r.image, c.origin),
      name: r.name,
      years: yearsOf(r.birthday),
      gender: r.gender,
    }))
    return ok({ total: all.length, per_page: limit, current_page: page, data: rows })
  })

  s.route('api/health/detail', (c) => {
    const user = owner(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const r = mine(user, c.fields.id)
    if (!r) return fail(NOT_FOUND)
    // Drops the owner's id from the answer; the remaining fields go out as stored, except that
    // `image` is made a full address and `years` is added.
    const { userId: _u, ...rest } = r
    return ok({ ...rest, image: pictureOf(r.image, c.origin), years: yearsOf(r.birthday) })
  })

  s.route('api/health/del', (c) => {
    const user = owner(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    const r = mine(user, c.fields.id)
    if (!r) return fail(NOT_FOUND)
    // Removes the row in place because the other routes hold the same array. `mine` returned an
    // element of that array, so `indexOf` finds it.
    records.splice(records.indexOf(r), 1)
    return ok(null, '删除成功')
  })

  /** Adds a record, or with `id` updates one of the user's own. */
  s.route('api/health/record', (c) => {
    const user = owner(c.fields.token)
    if (!user) return fail(EXPIRED, 401)
    // Absent fields and fields of blanks both become "", so one emptiness test below covers either
    // case.
    const f = (k: string) => (c.fields[k] ?? '').trim()
    // The presence of `id` decides, not its content: an empty or malformed id ends in "not found"
    // and does not add a new record.
    const updating = c.fields.id !== undefined
    const target = updating ? mine(user, c.fields.id) : undefined
    if (updating && !target) return fail(NOT_FOUND)

    const image = f('image')
    // An address ending in this picture path counts as no portrait at all.
    if (!image || /\/my\/youke\.png$/.test(image)) return fail('请上传头像')
    if (!f('name')) return fail('请填写姓名')
    if (f('name').length > 20) return fail('姓名不能超过20个字')
    if (!oneOf(f('gender'), 2)) return fail('请选择性别')
    if (!dayOf(f('birthday'))) return fail('出生日期不正确')
    if (!MOBILE.test(f('phone'))) return fail('手机号格式不正确')
    const height = Number(f('height'))
    // The pattern works on the text because `Number` alone is too lenient: "1e2" would become 100
    // and pass the range test.
    if (!/^\d{1,3}$/.test(f('height')) || height < 30 || height > 260) return fail('身高请填写30-260之间的数字')
    const weight = Number(f('weight'))
    if (!/^\d{1,3}$/.test(f('weight')) || weight < 2 || weight > 300) return fail('体重请填写2-300之间的数字')
    if (!f('address')) return fail('请填写家庭住址')
    if (!f('unit')) return fail('请填写工作单位')
    if (!oneOf(f('nation'), 2)) return fail('请选择民族')
    if (!oneOf(f('education'), 4)) return fail('请选择文化程度')
    if (!oneOf(f('marriage'), 4)) return fail('请选择婚姻状况')
    if (!oneOf(f('blood'), 4)) return fail('请选择血型')
    if (!f('profession')) return fail('请填写职业')
    if (!oneOf(f('security'), 4)) return fail('请选择社保类型')

    // Splitting "" would give one empty id, which the next check would refuse, so no ticks become
    // an empty list.
    const ids = f('illness') === '' ? [] : f('illness').split(',')
    const known = new Set(categories.map((x) => String(x.id)))
    // Ids are compared as text, so "01" or "1, 2" with a blank after the comma is refused.
    if (ids.some((id) => id !== String(NONE_ID) && id !== String(OTHER_ID) && !known.has(id))) return fail('健康状况选项不存在')
    // "-2" alone passes, "-2,3" does not.
    if (ids.includes(String(NONE_ID)) && ids.length > 1) return fail('选择“无”时不能再选其他项目')
    // The remark counts only with "other" ticked. Otherwise it is emptied, so an update that
    // unticks "other" also clears the stored text.
    const remark = ids.includes(String(OTHER_ID)) ? f('illness_remark') : ''
    if (ids.includes(String(OTHER_ID)) && !remark) return fail('请输入其他的内容')

    // Reached only after every check has passed, so a refused form leaves the stored record
    // untouched.
    const fields = {
      image,
      name: f('name'),
      gender: Number(f('gender')),
      birthday: f('birthday'),
      phone: f('phone'),
      height: f('height'),
      weight: f('weight'),
      address: f('address'),
      unit: f('unit'),
      nation: Number(f('nation')),
      education: f('education'),
      marriage: f('marriage'),
      blood: Number(f('blood')),
      profession: f('profession'),
      security: Number(f('security')),
      illness: ids.join(','),
      illness_remark: remark,
    }
    if (target) {
      // Changes the row in place. `fields` holds no id, owner or creation time, so those three
      // survive an update.
      Object.assign(target, fields, { updatetime: now() })
      return ok(null, '修改成功')
    }
    records.push({ ...fields, id: nextId++, userId: user.id, createtime: now(), updatetime: now() })
    return ok(null, '添加成功')
  })
}
