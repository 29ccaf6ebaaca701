/**
 * The chart component's input and the chart library option it becomes.
 *
 * Use it from a view:
 * ```vue
 * <script setup lang="ts">
 * import Chart from '@/components/chart/chart.vue'
 * </script>
 * <Chart
 *   type="area"
 *   :categories="['08:00', '08:05']"
 *   :series="[{ name: '负氧离子数量', data: [2100, 2240] }]"
 *   :options="{ curve: true, areaOpacity: 0.2, gradient: true, markers: true, xLabelSize: 10 }"
 *   :height="240"
 * />
 * ```
 * Props:
 * - `type`: "column" | "area" | "line";
 * - `categories`: the x-axis labels, one per point (text);
 * - `series`: the named series, each with one value per category (`null` or a
 *   non-number leaves a gap); drawn in order, each in its colour;
 * - `options` (all optional, see `ChartOptions`): colours, legend, horizontal grid,
 *   label sizes, column width and corner radius, curve, line width, markers,
 *   area opacity and gradient;
 * - `height`: the drawing's height in px (default 220); the width is the
 *   component's own width, followed as it changes.
 *
 * A new input updates the drawing in place (values move to their new places).
 * A tap on the chart shows the nearest category with each series' value. The
 * chart never shows data labels and never draws a vertical grid; the legend
 * sits at the top right. The root element carries the current input as JSON
 * in `data-chart` (`{"type","categories","series"}`), so a test can read what
 * is drawn. An empty `categories` draws the axes and the legend only.
 *
 * This file holds no drawing code, so page logic and Node tests can use its
 * types and `chartOption` without loading the chart library.
 */
export type ChartType = 'column' | 'area' | 'line'

export interface ChartSeries {
  name: string
  data: readonly (number | null)[]
}

export interface ChartInput {
  type: ChartType
  categories: readonly string[]
  series: readonly ChartSeries[]
}

export interface ChartOptions {
  /** Series colours, in series order (repeating), as "#rrggbb". */
  colors?: readonly string[]
  /** The legend at the top right (default on). */
  legend?: boolean
  /** The horizontal grid (default "dashed"). */
  grid?: 'dashed' | 'solid' | 'none'
  /** Font size of the x-axis labels in px (default 11). */
  xLabelSize?: number
  /** Font size of the y-axis labels in px (default 10). */
  yLabelSize?: number
  /** Column width in px (default 30; narrower when the columns would not fit). */
  columnWidth?: number
  /** Radius of the columns' top corners in px (default 0). */
  columnRadius?: number
  /** Lines and areas as smooth curves instead of straight segments (default false). */
  curve?: boolean
  /** Line (and area outline) width in px (default 2). */
  lineWidth?: number
  /** Circle markers on the points of lines and areas (default false). */
  markers?: boolean
  /** Fill opacity of areas (default 0.4). */
  areaOpacity?: number
  /** Areas fade from `areaOpacity` at the top to clear at the axis (default false). */
  gradient?: boolean
}

export const CHART_COLORS: readonly string[] = ['#14D672', '#4A90E2', '#F5A623', '#F8756B', '#9B6BE0', '#50C8E3']
/** The class of the tooltip box, for the view's styles and for tests. */
export const TOOLTIP_CLASS = 'orvd-chart__tip'

const AXIS_TEXT = '#8a9099'
const AXIS_LINE = '#d9dde3'
const GRID_LINE = '#e8ebef'

export type ResolvedOptions = Required<ChartOptions>

export function resolveOptions(o: ChartOptions = {}): ResolvedOptions {
  return {
    colors: o.colors && o.colors.length ? o.colors : CHART_COLORS,
    legend: o.legend ?? true,
    grid: o.grid ?? 'dashed',
    xLabelSize: o.xLabelSize ?? 11,
    yLabelSize: o.yLabelSize ?? 10,
    columnWidth: o.columnWidth ?? 30,
    columnRadius: o.columnRadius ?? 0,
    curve: o.curve ?? false,
    lineWidth: o.lineWidth ?? 2,
    markers: o.markers ?? false,
    areaOpacity: o.areaOpacity ?? 0.4,
    gradient: o.gradient ?? false,
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The input as plain data, for `data-chart` (gaps and non-numbers as null). */
export function chartInputOf(input: ChartInput): ChartInput {
  return {
    type: input.type,
    categories: input.categories.map(String),
    series: input.series.map((s) => ({ name: String(s.name), data: s.data.map((v) => (finite(v) ? v : null)) })),
  }
}

/** "#rrggbb" at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) return hex
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16))
  return `rgba(${r},${g},${b},${alpha})`
}

/** Large tick values in 万, as phone charts here are read. */
export function tickLabel(v: number): string {
  const r = (x: number) => Math.round(x * 100) / 100
  return Math.abs(v) >= 10000 ? `${r(v / 10000)}万` : String(r(v))
}

type Style = Record<string, unknown>

/** One series of the chart library's option. */
export interface SeriesOption {
  type: 'line' | 'bar'
  name: string
  data: (number | null)[]
  color: string
  label: { show: false }
  [key: string]: unknown
}

/** The part of the chart library's option this component sets. */
export interface ChartOption {
  color: string[]
  animationDuration: number
  animationDurationUpdate: number
  grid: Style
  legend: Style & { show: boolean }
  tooltip: Style & { trigger: 'axis' }
  xAxis: Style & { type: 'category'; data: string[]; boundaryGap: boolean; splitLine: { show: false } }
  yAxis: Style & { type: 'value'; splitLine: { show: boolean; lineStyle: { type: 'dashed' | 'solid'; color: string } } }
  series: SeriesOption[]
  [key: string]: unknown
}

function seriesOption(type: ChartType, s: ChartSeries, color: string, o: ResolvedOptions): SeriesOption {
  const base = { name: s.name, data: [...s.data], color, label: { show: false as const } }
  if (type === 'column') {
    return {
      ...base,
      type: 'bar',
      // At most the asked width: narrower when a day of hours would not fit side by side on a phone.
      barMaxWidth: o.columnWidth,
      itemStyle: { borderRadius: [o.columnRadius, o.columnRadius, 0, 0] },
    }
  }
  const line: SeriesOption = {
    ...base,
    type: 'line',
    smooth: o.curve,
    // Markers are drawn on every point, however many; without them a point shows only under the finger.
    symbol: 'circle',
    symbolSize: 6,
    showSymbol: o.markers,
    showAllSymbol: o.markers,
    connectNulls: false,
    lineStyle: { width: o.lineWidth, color },
    itemStyle: { color, borderColor: o.markers ? color : undefined },
    emphasis: { focus: 'none', scale: 1.4 },
  }
  if (type === 'area') {
    line.areaStyle = o.gradient
      ? {
          opacity: 1,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: withAlpha(color, o.areaOpacity) },
              { offset: 1, color: withAlpha(color, 0) },
            ],
          },
        }
      : { opacity: o.areaOpacity, color }
  }
  return line
}

/** The chart library's option for an input and its looks. */
export function chartOption(input: ChartInput, options: ChartOptions = {}): ChartOption {
  const o = resolveOptions(options)
  const plain = chartInputOf(input)
  const columns = plain.type === 'column'
  const colors = plain.series.map((_, i) => o.colors[i % o.colors.length])
  const showLegend = o.legend && plain.series.length > 0
  return {
    color: colors.length ? colors : [...o.colors],
    animationDuration: 600,
    animationDurationUpdate: 300,
    grid: {
      left: 4,
      right: 12,
      top: showLegend ? 34 : 14,
      bottom: 4,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    legend: {
      show: showLegend,
      top: 0,
      right: 4,
      itemWidth: 12,
      itemHeight: 8,
      itemGap: 12,
      textStyle: { fontSize: 11, color: '#555' },
    },
    tooltip: {
      trigger: 'axis',
      // A tap shows the point; the box stays inside the chart on a narrow phone.
      triggerOn: 'mousemove|click',
      confine: true,
      className: TOOLTIP_CLASS,
      axisPointer: columns ? { type: 'shadow' } : { type: 'line', lineStyle: { color: AXIS_LINE } },
      textStyle: { fontSize: 12 },
    },
    xAxis: {
      type: 'category',
      data: [...plain.categories],
      boundaryGap: columns,
      axisLabel: { fontSize: o.xLabelSize, color: AXIS_TEXT, hideOverlap: true },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: AXIS_LINE } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { fontSize: o.yLabelSize, color: AXIS_TEXT, formatter: tickLabel },
      splitLine: { show: o.grid !== 'none', lineStyle: { type: o.grid === 'dashed' ? 'dashed' : 'solid', color: GRID_LINE } },
    },
    series: plain.series.map((s, i) => seriesOption(plain.type, s, colors[i], o)),
  }
}
