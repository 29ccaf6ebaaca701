/**
 * The chart component's input and its drawing plan.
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
 * The chart is drawn again on every new input. It never shows data labels and
 * never draws a vertical grid; the legend sits at the top right. The root
 * element carries the current input as JSON in `data-chart`
 * (`{"type","categories","series"}`), so a test can read what is drawn.
 * An empty `categories` draws the grid and the legend only.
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
  /** Series colours, in series order (repeating). */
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

let chartSeq = 0
/** A page-wide unique id for one chart's gradients. */
export function nextChartId(): string { return `orvd-chart-${++chartSeq}` }

export const CHART_COLORS: readonly string[] = ['#14D672', '#4A90E2', '#F5A623', '#F8756B', '#9B6BE0', '#50C8E3']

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

/** The input as plain data, for `data-chart` (gaps and non-numbers as null). */
export function chartInputOf(input: ChartInput): ChartInput {
  return {
    type: input.type,
    categories: input.categories.map(String),
    series: input.series.map((s) => ({ name: String(s.name), data: s.data.map((v) => (finite(v) ? v : null)) })),
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Round axis ticks from 0 (or below, for negative values) up to at least the largest value. */
export function niceTicks(min: number, max: number, count = 4): number[] {
  let lo = Math.min(0, min)
  let hi = Math.max(0, max)
  if (lo === hi) hi = lo + 1
  const raw = (hi - lo) / count
  const mag = 10 ** Math.floor(Math.log10(raw))
  const step = ([1, 2, 2.5, 5, 10].map((m) => m * mag).find((s) => s >= raw) ?? 10 * mag)
  lo = Math.floor(lo / step) * step
  hi = Math.ceil(hi / step) * step
  const ticks: number[] = []
  for (let v = lo; v <= hi + step / 2; v += step) ticks.push(Number(v.toFixed(10)))
  return ticks
}

export interface Point { x: number; y: number }

/**
 * A smooth path through the points (monotone cubic: the curve never swings
 * above or below its neighbouring points, so a value is never misdrawn).
 */
export function curvePath(pts: readonly Point[]): string {
  if (pts.length === 0) return ''
  if (pts.length < 3) return linePath(pts)
  const n = pts.length
  const dx: number[] = []
  const slope: number[] = []
  for (let i = 0; i < n - 1; i++) {
    dx.push(pts[i + 1].x - pts[i].x)
    slope.push(dx[i] === 0 ? 0 : (pts[i + 1].y - pts[i].y) / dx[i])
  }
  const t: number[] = [slope[0]]
  for (let i = 1; i < n - 1; i++) {
    t.push(slope[i - 1] * slope[i] <= 0 ? 0 : (3 * (dx[i - 1] + dx[i])) / ((2 * dx[i] + dx[i - 1]) / slope[i - 1] + (dx[i] + 2 * dx[i - 1]) / slope[i]))
  }
  t.push(slope[n - 2])
  let d = `M${r(pts[0].x)},${r(pts[0].y)}`
  for (let i = 0; i < n - 1; i++) {
    const h = dx[i] / 3
    d += `C${r(pts[i].x + h)},${r(pts[i].y + h * t[i])} ${r(pts[i + 1].x - h)},${r(pts[i + 1].y - h * t[i + 1])} ${r(pts[i + 1].x)},${r(pts[i + 1].y)}`
  }
  return d
}

export function linePath(pts: readonly Point[]): string {
  return pts.map((p, i) => `${i ? 'L' : 'M'}${r(p.x)},${r(p.y)}`).join('')
}

const r = (v: number) => Math.round(v * 100) / 100

export interface PlannedSeries {
  name: string
  color: string
  /** Lines and areas: the stroke path of each unbroken run of points. */
  lines: string[]
  /** Areas: the fill path of each run. */
  fills: string[]
  markers: Point[]
  /** Columns: one path per value (rounded top corners when asked). */
  columns: string[]
}

export interface ChartPlan {
  width: number
  height: number
  plot: { left: number; top: number; right: number; bottom: number }
  /** The y-axis labels and where their horizontal grid lines run (drawn unless the grid is "none"). */
  yTicks: { y: number; label: string }[]
  xLabels: { x: number; label: string }[]
  legend: { x: number; y: number; name: string; color: string }[]
  series: PlannedSeries[]
}

const tickLabel = (v: number) => (Math.abs(v) >= 10000 ? `${r(v / 10000)}万` : String(r(v)))
/** A rough text width (CJK glyphs count double). */
const textWidth = (s: string, size: number) => [...s].reduce((w, c) => w + (c.charCodeAt(0) > 255 ? 1 : 0.6), 0) * size

/** Where everything goes on a drawing of `width` × `height` px. */
export function planChart(input: ChartInput, o: ResolvedOptions, width: number, height: number): ChartPlan {
  const values = input.series.flatMap((s) => s.data.filter(finite))
  const ticks = niceTicks(values.length ? Math.min(...values) : 0, values.length ? Math.max(...values) : 0)
  const legendH = o.legend && input.series.length ? 22 : 6
  const yLabelW = Math.max(...ticks.map((t) => textWidth(tickLabel(t), o.yLabelSize))) + 8
  const plot = { left: Math.ceil(yLabelW), top: legendH + 6, right: width - 10, bottom: height - (o.xLabelSize + 12) }
  const plotW = Math.max(1, plot.right - plot.left)
  const lo = ticks[0]
  const hi = ticks[ticks.length - 1]
  const yOf = (v: number) => plot.bottom - ((v - lo) / (hi - lo)) * (plot.bottom - plot.top)
  const n = input.categories.length
  const columns = input.type === 'column'
  // Columns sit in the middle of equal slots; points of lines run edge to edge.
  const slot = n ? plotW / n : plotW
  const xOf = (i: number) => (columns || n <= 1 ? plot.left + slot * (i + 0.5) : plot.left + (plotW * i) / (n - 1))

  const yTicks = ticks.map((t) => ({ y: r(yOf(t)), label: tickLabel(t) }))

  // Thin the x labels so that neighbours never overlap.
  const widest = Math.max(0, ...input.categories.map((c) => textWidth(c, o.xLabelSize)))
  const every = n ? Math.max(1, Math.ceil((widest + 6) / (n <= 1 ? plotW : columns ? slot : plotW / (n - 1)))) : 1
  const xLabels = input.categories.flatMap((label, i) => (i % every === 0 ? [{ x: r(xOf(i)), label }] : []))

  const legend: ChartPlan['legend'] = []
  if (o.legend) {
    let x = width - 10
    for (let i = input.series.length - 1; i >= 0; i--) {
      const name = input.series[i].name
      x -= textWidth(name, 11) + 16
      legend.unshift({ x: r(x), y: 11, name, color: o.colors[i % o.colors.length] })
      x -= 8
    }
  }

  const groups = input.series.length || 1
  const colW = Math.max(1, Math.min(o.columnWidth, (slot * 0.8) / groups))
  const series = input.series.map((s, si): PlannedSeries => {
    const color = o.colors[si % o.colors.length]
    const out: PlannedSeries = { name: s.name, color, lines: [], fills: [], markers: [], columns: [] }
    if (columns) {
      const base = yOf(Math.max(lo, Math.min(hi, 0)))
      for (let i = 0; i < n; i++) {
        const v = s.data[i]
        if (!finite(v)) continue
        const x = xOf(i) - (colW * groups) / 2 + colW * si
        out.columns.push(columnPath(x, colW, yOf(v), base, o.columnRadius))
      }
      return out
    }
    const runs: Point[][] = [[]]
    for (let i = 0; i < n; i++) {
      const v = s.data[i]
      if (finite(v)) runs[runs.length - 1].push({ x: xOf(i), y: yOf(v) })
      else if (runs[runs.length - 1].length) runs.push([])
    }
    for (const run of runs.filter((x) => x.length)) {
      const d = o.curve ? curvePath(run) : linePath(run)
      out.lines.push(d)
      if (input.type === 'area') out.fills.push(`${d}L${r(run[run.length - 1].x)},${r(plot.bottom)}L${r(run[0].x)},${r(plot.bottom)}Z`)
      if (o.markers) out.markers.push(...run.map((p) => ({ x: r(p.x), y: r(p.y) })))
    }
    return out
  })

  return { width, height, plot, yTicks, xLabels, legend, series }
}

/** A column from `top` down to `base`, its top corners rounded by `radius`. */
function columnPath(x: number, w: number, top: number, base: number, radius: number): string {
  const up = top <= base
  const h = Math.abs(base - top)
  const rr = Math.max(0, Math.min(radius, w / 2, h))
  if (!up || rr === 0) {
    const y0 = Math.min(top, base)
    return `M${r(x)},${r(y0)}h${r(w)}v${r(h)}h${r(-w)}Z`
  }
  return `M${r(x)},${r(base)}V${r(top + rr)}Q${r(x)},${r(top)} ${r(x + rr)},${r(top)}H${r(x + w - rr)}Q${r(x + w)},${r(top)} ${r(x + w)},${r(top + rr)}V${r(base)}Z`
}
