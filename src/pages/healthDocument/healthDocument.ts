import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { envelopeOf, sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say, submitForm } from '@/common/submit'
import { pickAndUpload } from '@/common/upload'

export const GUEST_PICTURE = 'my/youke.png'
export const BIRTHDAY_PLACEHOLDER = '请选择生日'
/** The fixed chips around the server's conditions: "无" first, "其他" last. */
export const NONE_ID = -2
export const OTHER_ID = -1
/** The date picker's limits: 1 January 1900 and 1 January 2222, 00:00 at UTC+8. */
export const EARLIEST_BIRTHDAY_MS = -2209017600000
export const LATEST_BIRTHDAY_MS = 7952313600000
export const PHONE_MAX = 11
/** Height (cm) and weight (kg) take at most three digits. */
export const BODY_MAX = 3

export interface Choice {
  value: number
  label: string
}
export const GENDERS: readonly Choice[] = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
]
export const NATIONS: readonly Choice[] = [
  { value: 1, label: '汉族' },
  { value: 2, label: '少数民族' },
]
export const BLOODS: readonly Choice[] = [
  { value: 1, label: 'A型' },
  { value: 2, label: 'B型' },
  { value: 3, label: 'AB型' },
  { value: 4, label: 'O型' },
]
export const SECURITIES: readonly Choice[] = [
  { value: 1, label: '职工' },
  { value: 2, label: '城镇' },
  { value: 3, label: '农村' },
  { value: 4, label: '无' },
]
/** The list pickers' labels; a value is its position plus 1. */
export const EDUCATIONS: readonly string[] = ['小学', '初中', '高中', '大学']
export const MARRIAGES: readonly string[] = ['已婚', '未婚', '离异', '丧偶']
export const EDUCATION_PLACEHOLDER = '请选择教育程度'
export const MARRIAGE_PLACEHOLDER = '请选择婚姻状况'

/** The two fields chosen from a list: their sheet's title, their labels (value = position + 1) and its open flag. */
export type ListField = 'education' | 'marriage'
export const LIST_PICKERS: Readonly<
  Record<ListField, { title: string; labels: readonly string[]; show: 'educationShow' | 'maritalShow' }>
> = Object.freeze({
  education: { title: '文化程度', labels: EDUCATIONS, show: 'educationShow' },
  marriage: { title: '婚姻状况', labels: MARRIAGES, show: 'maritalShow' },
})
/** What the form's one bottom sheet holds: the date picker, a list picker, or nothing. */
export type Sheet = 'birthday' | ListField | null

/** A condition chip: the server's row with the flag `active` (ticked) added. */
export interface Chip {
  id: number | string
  title: string
  active: boolean
  [field: string]: unknown
}

export type TextField = 'name' | 'phone' | 'height' | 'weight' | 'address' | 'unit' | 'profession'
export type RadioField = 'gender' | 'nation' | 'blood' | 'security'

/** A calendar day. */
export interface Day {
  year: number
  month: number
  day: number
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The calendar day of an instant at UTC+8. */
export function chinaDay(ms: number): Day {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/**
 * The first and last day the birthday picker offers. They are kept as
 * calendar days, so a phone in another time zone offers the same days.
 */
export const EARLIEST_DAY: Day = chinaDay(EARLIEST_BIRTHDAY_MS)
export const LATEST_DAY: Day = chinaDay(LATEST_BIRTHDAY_MS)

const pad = (n: number) => String(n).padStart(2, '0')
const keyOf = (d: Day) => d.year * 10000 + d.month * 100 + d.day

/** The local calendar day of an instant, or null when it is none. */
export function localDay(ms: number): Day | null {
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** "1985-03-07". */
export function dayText(d: Day): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

/** The day at local midnight, for the picker's limits. */
export function dayDate(d: Day): Date {
  const date = new Date(2000, d.month - 1, d.day)
  date.setFullYear(d.year)
  return date
}

/** A real calendar day within the picker's limits. */
export function pickable(d: Day): boolean {
  if (![d.year, d.month, d.day].every(Number.isInteger)) return false
  const check = new Date(Date.UTC(2000, d.month - 1, d.day))
  check.setUTCFullYear(d.year)
  if (check.getUTCFullYear() !== d.year || check.getUTCMonth() !== d.month - 1 || check.getUTCDate() !== d.day) return false
  return keyOf(d) >= keyOf(EARLIEST_DAY) && keyOf(d) <= keyOf(LATEST_DAY)
}

/** The day a "yyyy-mm-dd" text names, or null. */
export function parseDay(text: string): Day | null {
  const hit = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!hit) return null
  const d = { year: Number(hit[1]), month: Number(hit[2]), day: Number(hit[3]) }
  return pickable(d) ? d : null
}

/** The label of a list picker's value (by value, so 1 and "1" are equal), or the placeholder. */
export function choiceLabel(labels: readonly string[], value: unknown, placeholder: string): string {
  const i = labels.findIndex((_l, index) => sameValue(value, index + 1))
  return i >= 0 ? labels[i] : placeholder
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const asId = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))

/** Fields of the stored record copied into the form as sent. */
const TEXT_FIELDS = ['name', 'phone', 'height', 'weight', 'address', 'unit', 'profession', 'illness_remark'] as const
const RADIO_FIELDS: readonly RadioField[] = ['gender', 'nation', 'blood', 'security']

/**
 * The health record form: adds a family member's record or edits one.
 *
 * It reloads the conditions (and, when editing, the stored record) on every
 * show, which on a phone includes the return from the system picture picker.
 * What the user changed since the form opened is never overwritten by such
 * a reload: the fields they edited, and the chips once they ticked any, stay
 * as they left them; everything else is refreshed from the server.
 */
export default definePage((ctx) => {
  const { storage } = ctx.platform
  const state = reactive({
    action: 'update' as 'add' | 'update',
    id: -1 as number | string,
    items: [] as Chip[],
    birthdayShow: false,
    educationShow: false,
    maritalShow: false,
    imgUrl: '',
    image: '',
    name: '',
    gender: 1,
    birthday: BIRTHDAY_PLACEHOLDER,
    phone: '',
    height: '',
    weight: '',
    address: '',
    unit: '',
    nation: 1,
    education: '' as number | string,
    marriage: '' as number | string,
    blood: 1,
    profession: '',
    security: 1,
    illness_remark: '',
    /** Where the date picker starts when it opens: [yyyy, mm, dd]. */
    birthdayStart: [] as string[],
    /** The ids of the ticked chips, in chip order, joined by ",". */
    illness: computed((): string =>
      state.items
        .filter((c) => c.active)
        .map((c) => String(c.id))
        .join(','),
    ),
    /** "其他" is ticked: its text may be edited and is sent. */
    otherActive: computed((): boolean => state.items.some((c) => c.active && sameValue(c.id, OTHER_ID))),
    sheet: computed((): Sheet =>
      state.birthdayShow ? 'birthday' : state.educationShow ? 'education' : state.maritalShow ? 'marriage' : null,
    ),
    educationText: computed((): string => choiceLabel(EDUCATIONS, state.education, EDUCATION_PLACEHOLDER)),
    marriageText: computed((): string => choiceLabel(MARRIAGES, state.marriage, MARRIAGE_PLACEHOLDER)),
  })
  let alive = true
  let loads = 0
  /** Fields the user changed since the form opened ("illness" for the chips). */
  const touched = new Set<string>()
  const guest = () => state.imgUrl + GUEST_PICTURE
  const token = () => getToken(storage) ?? ''
  const current = (seq: number) => alive && seq === loads

  function buildChips(rows: Record<string, unknown>[]): Chip[] {
    const before = touched.has('illness') ? state.items.filter((c) => c.active).map((c) => String(c.id)) : null
    const server = rows.map((r) => ({ ...r, id: asId(r.id), title: text(r.title), active: false }))
    if (server.length === 0) return []
    const chips: Chip[] = [
      { id: NONE_ID, title: '无', active: state.action === 'add' },
      ...server,
      { id: OTHER_ID, title: '其他', active: false },
    ]
    if (before) {
      // The user's own ticks survive the reload, as far as the conditions still exist.
      for (const c of chips) c.active = before.includes(String(c.id))
      if (!chips.some((c) => c.active)) chips[0].active = true
    }
    return chips
  }

  async function getCategory(): Promise<void> {
    const seq = ++loads
    let env
    try {
      env = envelopeOf(await ctx.globals.$H.post('api/health/category', {}))
    } catch {
      if (current(seq)) say(ctx, NO_REPLY_TEXT)
      return
    }
    if (!current(seq)) return
    if (!env) return say(ctx, BAD_REPLY_TEXT)
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    state.items = buildChips(Array.isArray(env.data) ? env.data.filter(isRecord) : [])
    if (state.action === 'update') await getHealthInfo(seq)
  }

  async function getHealthInfo(seq: number): Promise<void> {
    let env
    try {
      env = envelopeOf(await ctx.globals.$H.post('api/health/detail', { id: String(state.id), token: token() }))
    } catch {
      if (current(seq)) say(ctx, NO_REPLY_TEXT)
      return
    }
    if (!current(seq)) return
    if (!env) return say(ctx, BAD_REPLY_TEXT)
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const rec = env.data
    if (!isRecord(rec)) return
    const keep = (field: string) => touched.has(field)
    if (!keep('image')) state.image = text(rec.image) || guest()
    if (!keep('birthday')) state.birthday = text(rec.birthday) || BIRTHDAY_PLACEHOLDER
    for (const f of TEXT_FIELDS) if (!keep(f)) state[f] = text(rec[f])
    for (const f of RADIO_FIELDS) {
      const n = parseInt(text(rec[f]), 10)
      if (!keep(f) && Number.isFinite(n)) state[f] = n
    }
    if (!keep('education')) state.education = asId(rec.education)
    if (!keep('marriage')) state.marriage = asId(rec.marriage)
    if (!keep('illness')) {
      const parts = text(rec.illness)
        .split(',')
        .map((p) => parseInt(p, 10))
        .filter(Number.isFinite)
      for (const c of state.items) c.active = parts.some((p) => sameValue(p, c.id))
    }
  }

  const digits = (value: string, max: number) => String(value).replace(/\D/g, '').slice(0, max)

  /** The sheet closes without a choice: nothing changes. */
  function closeSheet(): void {
    state.birthdayShow = false
    state.educationShow = false
    state.maritalShow = false
  }
  ctx.layer('picker', () => state.sheet !== null, closeSheet)

  return {
    state,
    onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      state.image = guest()
      if (query.action !== undefined) state.action = query.action === 'add' ? 'add' : 'update'
      if (query.id !== undefined) state.id = query.id
    },
    onShow() {
      void getCategory()
    },
    onUnload() {
      alive = false
    },
    actions: {
      setField(field: TextField, value: string) {
        const v = String(value ?? '')
        state[field] = field === 'phone' ? digits(v, PHONE_MAX) : field === 'height' || field === 'weight' ? digits(v, BODY_MAX) : v
        touched.add(field)
      },
      setChoice(field: RadioField, value: number) {
        const n = Number(value)
        if (!Number.isInteger(n)) return
        state[field] = n
        touched.add(field)
      },
      setRemark(value: string) {
        if (!state.otherActive) return
        state.illness_remark = String(value ?? '')
        touched.add('illness_remark')
      },

      selectItem(index: number) {
        const chip = state.items[index]
        if (!chip) return
        touched.add('illness')
        const none = state.items[0]
        const noneChip = sameValue(none.id, NONE_ID) ? none : undefined
        if (chip === noneChip && !chip.active) {
          for (const c of state.items) c.active = false
          chip.active = true
          return
        }
        chip.active = !chip.active
        if (noneChip) noneChip.active = false
        if (noneChip && !state.items.some((c) => c.active)) noneChip.active = true
      },

      openBirthday() {
        const today = chinaDay(ctx.platform.timers.now())
        const start = parseDay(state.birthday) ?? (pickable(today) ? today : LATEST_DAY)
        state.birthdayStart = [String(start.year), pad(start.month), pad(start.day)]
        state.birthdayShow = true
      },
      closeSheet,
      /** The picker's chosen day, or the instant it answers (read in local time). */
      confirmBirthday(chosen: Day | number) {
        const day = typeof chosen === 'number' ? localDay(chosen) : chosen
        if (!day || !pickable(day)) return
        state.birthday = dayText(day)
        touched.add('birthday')
        state.birthdayShow = false
      },

      openList(field: ListField) {
        state[LIST_PICKERS[field].show] = true
      },
      confirmList(field: ListField, index: number) {
        const picker = LIST_PICKERS[field]
        if (!Number.isInteger(index) || index < 0 || index >= picker.labels.length) return
        state[field] = index + 1
        touched.add(field)
        state[picker.show] = false
      },

      async selectImage() {
        const url = await pickAndUpload(ctx, () => alive)
        if (url === null || !alive) return
        state.image = url
        touched.add('image')
      },

      async submit() {
        if (state.image === guest()) return say(ctx, '请上传头像')
        if (state.name === '') return say(ctx, '请填写姓名')
        if (state.birthday === BIRTHDAY_PLACEHOLDER) return say(ctx, '请选择生日')
        if (state.phone === '') return say(ctx, '请填写手机号')
        if (state.height === '') return say(ctx, '请填写身高')
        if (state.weight === '') return say(ctx, '请填写体重')
        if (state.address === '') return say(ctx, '请填写家庭住址')
        if (state.unit === '') return say(ctx, '请填写工作单位')
        if (text(state.education) === '') return say(ctx, '请选择文化程度')
        if (text(state.marriage) === '') return say(ctx, '请选择婚姻状况')
        if (state.profession === '') return say(ctx, '请填写职业')
        if (state.otherActive && state.illness_remark === '') return say(ctx, '请输入其他的内容')
        const fields: Record<string, string | number> = {
          image: state.image,
          name: state.name,
          gender: state.gender,
          birthday: state.birthday,
          phone: state.phone,
          height: state.height,
          weight: state.weight,
          address: state.address,
          unit: state.unit,
          nation: state.nation,
          education: state.education,
          marriage: state.marriage,
          blood: state.blood,
          profession: state.profession,
          security: state.security,
          illness: state.illness,
          illness_remark: state.otherActive ? state.illness_remark : '',
          token: token(),
        }
        if (state.action === 'update') fields.id = state.id
        const env = await submitForm(ctx, '提交中', 'api/health/record', fields)
        if (!env || !alive) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg)
        void ctx.navigateBack(1).catch(() => undefined)
        say(ctx, env.msg)
      },
    },
  }
})
