/*
 * Checks that chart descriptions kept by the two detail pages turn into the intended drawing
 * options. Synthetic input goes through chartOption together with the settings the pages
 * themselves export, so a change to a page's chart table shows up here. The five resulting options
 * are built once, while the suite is being collected, and the tests share them, so no test may
 * alter them. The rest covers the small helpers for gaps, axis ticks and faded colours.
 */
import { describe, expect, it } from 'vitest'
import { chartInputOf, chartOption, tickLabel, withAlpha, type ChartType } from '@/components/chart/chart'
import { TREND_CHART } from '@/pages/airEquipmentDetail/airEquipmentDetail'
import { CHARTS } from '@/pages/baseDetail/baseDetail'

/**
 * The middle value is not a number on purpose, so gap handling is exercised in every chart. Values
 * differ by series index: the first series holds 10, a gap and 30, the second 11, a gap and 31.
 */
const input = (type: ChartType, names: string[]) => ({
  type,
  categories: ['08时', '09时', '10时'],
  series: names.map((name, i) => ({ name, data: [10 + i, Number.NaN, 30 + i] })),
})

describe('chart option', () => {
  const trend = chartOption(input('area', ['负氧离子数量']), TREND_CHART)
  // The names are bound by position, so reordering CHARTS would hand the soil expectations to
  // another chart. Type, series names and options come from the page's table; only the data is
  // made up.
  const [air, soil, light, co2] = CHARTS.map((c) =>
    chartOption(
      input(
        c.type,
        c.series.map(([n]) => n),
      ),
      c.options,
    ),
  )

  it.each([
    [
      'trend: curved area, faint gradient, width 2, circle markers',
      trend.series[0],
      {
        type: 'line',
        smooth: true,
        showSymbol: true,
        symbol: 'circle',
        lineStyle: { width: 2 },
        areaStyle: {
          color: {
            type: 'linear',
            colorStops: [
              { offset: 0, color: 'rgba(20,214,114,0.2)' },
              { offset: 1, color: 'rgba(20,214,114,0)' },
            ],
          },
        },
      },
    ],
    [
      'air: grouped columns of width 30',
      air.series[1],
      { type: 'bar', name: '温度', barMaxWidth: 30, itemStyle: { borderRadius: [0, 0, 0, 0] } },
    ],
    [
      'soil: curved area at 0.4 without gradient, width 3, no markers',
      soil.series[0],
      {
        type: 'line',
        smooth: true,
        showSymbol: false,
        lineStyle: { width: 3 },
        areaStyle: { opacity: 0.4, color: '#14D672' },
      },
    ],
    ['light: straight line of width 2', light.series[0], { type: 'line', smooth: false, showSymbol: false, lineStyle: { width: 2 } }],
    [
      'co2: columns of width 30 with rounded tops',
      co2.series[0],
      { type: 'bar', barMaxWidth: 30, itemStyle: { borderRadius: [6, 6, 0, 0] } },
    ],
  ])('%s', (_n, series, want) => {
    // Matching is partial: keys missing from the expectation are ignored, which is why absent keys
    // are asserted separately below.
    expect(series).toMatchObject(want)
  })

  it('every chart: no data labels, the legend at the top right, no vertical grid, a tap shows the category with each value', () => {
    for (const o of [trend, air, soil, light, co2]) {
      expect(o.series.every((s) => s.label.show === false)).toBe(true)
      expect(o.legend).toMatchObject({ show: true, top: 0, right: expect.any(Number) })
      expect(o.legend).not.toHaveProperty('left')
      expect(o.xAxis.splitLine.show).toBe(false)
      expect(o.tooltip).toMatchObject({ trigger: 'axis', confine: true })
      expect(o.tooltip.triggerOn).toContain('click')
    }
    expect(air.series.map((s) => s.type === 'bar' && !('areaStyle' in s))).toEqual([true, true])
    expect(trend.series[0]).not.toHaveProperty('barMaxWidth')
    expect(trend.xAxis.axisLabel).toMatchObject({ fontSize: 10 })
    expect([trend, soil, light].map((o) => o.yAxis.splitLine)).toEqual(
      Array(3).fill({ show: true, lineStyle: { type: 'dashed', color: expect.any(String) } }),
    )
    expect([air, co2].map((o) => o.xAxis.boundaryGap)).toEqual([true, true])
    expect([trend, soil, light].map((o) => o.xAxis.boundaryGap)).toEqual([false, false, false])
  })

  it('carries the categories and values as given, a non-number as a gap; no series draws no legend', () => {
    expect(trend.xAxis.data).toEqual(['08时', '09时', '10时'])
    expect(trend.series[0].data).toEqual([10, null, 30])
    // Colours are given out by series position: the first gets the green, the second the blue.
    expect(air.series.map((s) => [s.name, s.color])).toEqual([
      ['湿度', '#14D672'],
      ['温度', '#4A90E2'],
    ])
    expect(chartInputOf(input('line', ['光照'])).series[0].data).toEqual([10, null, 30])
    expect(chartOption({ type: 'line', categories: [], series: [] }).legend.show).toBe(false)
  })

  it.each([
    [12000, '1.2万'],
    [2480, '2480'],
    [-0.5, '-0.5'],
    [0, '0'],
  ])('tick %d reads %j', (v, want) => {
    // From ten thousand on the figure is cut to units of 万: 12000 / 10000 gives 1.2. The value
    // 2480 lies below that and stays plain.
    expect(tickLabel(v)).toBe(want)
  })

  it('colours fade by alpha; a colour that is not "#rrggbb" stays as it is', () => {
    // The hex pairs become decimals: 4A is 74, 90 is 144 and E2 is 226.
    expect(withAlpha('#4A90E2', 0.4)).toBe('rgba(74,144,226,0.4)')
    expect(withAlpha('red', 0.4)).toBe('red')
  })
})
