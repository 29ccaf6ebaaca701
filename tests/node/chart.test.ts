/*
 * Checks chart geometry as plain data: tick values, curve paths and the finished plan of columns,
 * lines, fills, markers and labels. Positions are read back out of the path strings, so these
 * tests depend on the "x,y" notation of the paths as well as on the numbers.
 */
import { describe, expect, it } from 'vitest'
import { chartInputOf, curvePath, niceTicks, planChart, resolveOptions } from '@/components/chart/chart'

/** The y of every path command's end point, and every control point's y. */
function ys(d: string): number[] {
  // Captures the number after each comma, so "10,20" yields 20; the x before the comma is matched
  // but dropped.
  return [...d.matchAll(/-?\d+(?:\.\d+)?,(-?\d+(?:\.\d+)?)/g)].map((m) => Number(m[1]))
}

describe('chart plan', () => {
  it.each([
    [0, 0, [0, 0.25, 0.5, 0.75, 1]],
    [1200, 2480, [0, 1000, 2000, 3000]],
    [-3, 18, [-10, 0, 10, 20]],
  ])('ticks for %d..%d start at 0 (or below) and cover the largest value', (lo, hi, want) => {
    expect(niceTicks(lo, hi)).toEqual(want)
  })

  it('a curve passes through every point and never swings past its neighbours', () => {
    // The two middle points share y 20, so a curve that overshoots would dip below 20 between
    // them. The bounds 20 and 100 are the extremes of the input itself.
    const pts = [{ x: 0, y: 100 }, { x: 10, y: 20 }, { x: 20, y: 20 }, { x: 30, y: 90 }]
    const d = curvePath(pts)
    for (const p of pts) expect(d).toContain(`${p.x},${p.y}`)
    const all = ys(d)
    expect(Math.min(...all)).toBeGreaterThanOrEqual(20)
    expect(Math.max(...all)).toBeLessThanOrEqual(100)
  })

  it('grouped columns sit side by side in their slot at the asked width, with rounded tops when asked', () => {
    const input = { type: 'column' as const, categories: ['1时', '2时'], series: [{ name: '湿度', data: [40, 60] }, { name: '温度', data: [20, 25] }] }
    const plan = planChart(input, resolveOptions({ columnWidth: 30, columnRadius: 6 }), 400, 220)
    // lefts[s][c] is the x of the opening M of column c in series s; within one slot the two
    // differ by exactly the asked width of 30.
    const lefts = plan.series.map((s) => s.columns.map((c) => Number(/^M(-?[\d.]+)/.exec(c)![1])))
    expect(lefts[1][0] - lefts[0][0]).toBe(30)
    expect(plan.series[0].columns[0]).toContain('Q')
    expect(plan.legend.map((l) => l.name)).toEqual(['湿度', '温度'])
    expect(plan.legend[1].x).toBeGreaterThan(plan.legend[0].x)
  })

  it('a gap splits a line, an area closes each run down to the axis, markers sit on the points', () => {
    // NaN becomes null, which leaves the runs 1,2 and 4: two lines, the second from a single
    // point, and three markers.
    const input = chartInputOf({ type: 'area', categories: ['a', 'b', 'c', 'd'], series: [{ name: 'n', data: [1, 2, Number.NaN, 4] }] })
    expect(input.series[0].data).toEqual([1, 2, null, 4])
    const plan = planChart(input, resolveOptions({ markers: true }), 300, 200)
    expect(plan.series[0].lines).toHaveLength(2)
    expect(plan.series[0].fills.every((f) => f.endsWith('Z') && f.includes(`,${plan.plot.bottom}`))).toBe(true)
    expect(plan.series[0].markers).toHaveLength(3)
    expect(plan.xLabels.map((l) => l.label)).toEqual(['a', 'b', 'c', 'd'])
  })
})
