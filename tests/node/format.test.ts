/*
 * Checks that server values of the wrong type never show up as raw objects in drawn text, first on
 * `shownAsSent` alone and then through the card and reading builders.
 */
import { describe, expect, it } from 'vitest'
import { shownAsSent } from '@/common/format'
import { courseFace } from '@/components/course/course'
import { teacherFace } from '@/components/teacher/teacher'
import { cardFace } from '@/components/information/information'
import { readingsView } from '@/pages/airEquipmentDetail/airEquipmentDetail'

const WRONG = [{ a: 1 }, [1, 2], {}, [], true, null, undefined, NaN]

describe('server values drawn as text', () => {
  // Text and numbers are shown as they are, including 0, which must not vanish as falsy;
  // everything in `WRONG` becomes ''. `JSON.stringify(undefined)` returns undefined, hence the
  // fallback in the title.
  const cases: [string, unknown, string][] = [
    ['text', '张老师', '张老师'],
    ['number', 12, '12'],
    ['zero', 0, '0'],
    ['empty text', '', ''],
    ...WRONG.map((v): [string, unknown, string] => [`wrong type ${JSON.stringify(v) ?? 'undefined'}`, v, '']),
  ]
  it.each(cases)('%s', (_name, value, shown) => {
    expect(shownAsSent(value)).toBe(shown)
  })

  it('cards, counters and readings fed records and lists where numbers and texts belong show no "[object Object]"', () => {
    const odd = { value: 3 }
    const faces = [
      courseFace({ title: odd as never, view_count: [1] as never, zan_count: odd as never, introduce: odd as never, remark: [] as never }),
      courseFace({ view_count: odd as never }, 'classRoom'),
      teacherFace({ nickname: odd as never, introduce: [odd] as never, focus_count: odd as never }),
      cardFace({ title: odd, view_count: odd, zan_count: [2], collection_count: odd, share_count: {} } as never),
      readingsView({ eq: { remark: odd, name: [1] }, AirTemp_Reg: odd, CO2_Reg: [1], TVOC_Reg: odd, Oxygen_Reg: odd } as never),
    ]
    const text = JSON.stringify(faces)
    expect(text).not.toContain('[object')
    // Catches a record passed through whole, which would serialize as JSON and not as "[object
    // Object]".
    expect(text).not.toContain('"value":3')
    // A counter without a usable number keeps its label, while readings fall back to '--' and
    // names to ''.
    expect(faces[0]).toMatchObject({ title: '', views: '人观看', likes: '人点赞' })
    expect(faces[4]).toMatchObject({ temp: '--', oxygen: '--', name: '' })
  })
})
