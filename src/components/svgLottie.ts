// A small SVG player for our own Lottie files (assets/Lotties/, written by scripts/lotties/): shape
// layers with parents, groups, ellipses, rectangles, paths, fills, strokes with dashes, trims and
// keyframed values. It draws what lottie-web's SVG renderer draws for those, at a few percent of its
// size; svgLottie.test.ts checks that every animation we ship uses only these.

type Ease = { x: number | number[]; y: number | number[] }
export type Keyframe = { t: number; s: number[]; h?: number; o?: Ease; i?: Ease }
/** A value: fixed (`a` 0) or keyframed (`a` 1). */
export type LottieValue = { a?: number; k: unknown }
type Transform = { p?: LottieValue; a?: LottieValue; s?: LottieValue; r?: LottieValue | number; o?: LottieValue }
type Dash = { n: string; v: LottieValue }
export type ShapeItem = {
  ty: string
  it?: ShapeItem[]
  // ellipse, rectangle, path (`d` is the direction; a stroke's `d` is its dashes)
  d?: number | Dash[]
  p?: LottieValue
  s?: LottieValue
  /** A rectangle's roundness; a fill's rule (1 nonzero, 2 even-odd). */
  r?: LottieValue | number
  ks?: LottieValue
  // fill, stroke, trim
  c?: LottieValue
  o?: LottieValue
  w?: LottieValue
  e?: LottieValue
  lc?: number
  lj?: number
  ml?: number
} & Transform
export type Layer = {
  ty: number
  ind?: number
  parent?: number
  ks: Transform
  shapes?: ShapeItem[]
  ip: number
  op: number
}
export type LottieData = { fr: number; ip: number; op: number; w: number; h: number; layers: Layer[] }
type PathNodes = { v: number[][]; i: number[][]; o: number[][]; c: boolean }

/** After Effects' handle length for a quarter circle, as lottie uses it. */
const ROUND = 0.5519
const NS = 'http://www.w3.org/2000/svg'
const CAPS = ['', 'butt', 'round', 'square']
const JOINS = ['', 'miter', 'round', 'bevel']

/** CSS-style cubic-bézier easing from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  if (x1 === y1 && x2 === y2) return (x) => x
  const curve = (a: number, b: number) => (t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3
  const x = curve(x1, x2)
  const y = curve(y1, y2)
  return (target) => {
    if (target <= 0) return 0
    if (target >= 1) return 1
    let low = 0
    let high = 1
    let t = target
    for (let step = 0; step < 40 && Math.abs(x(t) - target) > 1e-7; step++) {
      if (x(t) < target) low = t
      else high = t
      t = (low + high) / 2
    }
    return y(t)
  }
}

const easings = new WeakMap<Keyframe, ((x: number) => number)[]>()
const first = (v: number | number[], index: number) => (Array.isArray(v) ? (v[index] ?? v[0]) : v)

/** The value at `frame` (fractional frames interpolate, as lottie's sub-frame rendering does). */
export function valueAt(value: LottieValue, frame: number): number[] {
  if (!value.a) return Array.isArray(value.k) ? (value.k as number[]) : [value.k as number]
  const keys = value.k as Keyframe[]
  if (frame <= keys[0].t) return keys[0].s
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n]
    const to = keys[n + 1]
    if (frame >= to.t) continue
    if (from.h || !from.o || !from.i) return from.s
    const o = from.o
    const i = from.i
    let eases = easings.get(from)
    if (!eases) {
      eases = from.s.map((_, d) => cubicBezier(first(o.x, d), first(o.y, d), first(i.x, d), first(i.y, d)))
      easings.set(from, eases)
    }
    const progress = (frame - from.t) / (to.t - from.t)
    return from.s.map((start, d) => start + (to.s[d] - start) * eases[d](progress))
  }
  return keys[keys.length - 1].s
}

const animated = (...values: (LottieValue | number | undefined)[]) =>
  values.some((v) => typeof v === 'object' && v.a === 1)
const num = (n: number) => String(Math.round(n * 1000) / 1000)
const at = (value: LottieValue | undefined, frame: number, fallback: number[]) =>
  value ? valueAt(value, frame) : fallback

/** A layer's or group's transform, in SVG's order: position, rotation, scale, anchor. */
export function transformAt(tr: Transform, frame: number): string {
  const [px, py] = at(tr.p, frame, [0, 0])
  const [ax, ay] = at(tr.a, frame, [0, 0])
  const [sx, sy] = at(tr.s, frame, [100, 100])
  const [r] = at(tr.r as LottieValue | undefined, frame, [0])
  return `translate(${num(px)},${num(py)}) rotate(${num(r)}) scale(${num(sx / 100)},${num(sy / 100)}) translate(${num(-ax)},${num(-ay)})`
}

function pathString({ v, i, o, c }: PathNodes): string {
  if (!v.length) return ''
  const point = (p: number[]) => `${num(p[0])},${num(p[1])}`
  const abs = (p: number[], d: number[]) => [p[0] + d[0], p[1] + d[1]]
  let d = `M${point(v[0])}`
  const segment = (from: number, to: number) => {
    d += `C${point(abs(v[from], o[from]))} ${point(abs(v[to], i[to]))} ${point(v[to])}`
  }
  for (let n = 1; n < v.length; n++) segment(n - 1, n)
  if (c) segment(v.length - 1, 0)
  return c ? `${d}z` : d
}

/** Absolute nodes (vertex, in handle, out handle) to lottie's relative form. */
function nodes(points: [number[], number[], number[]][]): PathNodes {
  return {
    v: points.map(([v]) => v),
    i: points.map(([v, i]) => [i[0] - v[0], i[1] - v[1]]),
    o: points.map(([v, , o]) => [o[0] - v[0], o[1] - v[1]]),
    c: true,
  }
}

/** The outline of an ellipse, rectangle or path, built the way lottie builds it (same start and direction). */
export function shapePath(item: ShapeItem, frame: number): string {
  // Our outlines never change shape, so a path's nodes are fixed.
  if (item.ty === 'sh') return pathString(item.ks!.k as PathNodes)
  const [x, y] = valueAt(item.p!, frame)
  const [w, h] = valueAt(item.s!, frame).map((n) => n / 2)
  const cw = item.d !== 3
  if (item.ty === 'el') {
    const side = cw ? 1 : -1
    return pathString(
      nodes([
        [
          [x, y - h],
          [x - side * w * ROUND, y - h],
          [x + side * w * ROUND, y - h],
        ],
        [
          [x + side * w, y],
          [x + side * w, y - h * ROUND],
          [x + side * w, y + h * ROUND],
        ],
        [
          [x, y + h],
          [x + side * w * ROUND, y + h],
          [x - side * w * ROUND, y + h],
        ],
        [
          [x - side * w, y],
          [x - side * w, y + h * ROUND],
          [x - side * w, y - h * ROUND],
        ],
      ]),
    )
  }
  // A rectangle from its top right corner, clockwise (counter-clockwise when reversed).
  const round = Math.min(w, h, valueAt(item.r as LottieValue, frame)[0])
  const k = round * (1 - ROUND)
  const [l, r, t, b] = [x - w, x + w, y - h, y + h]
  const corners: [number[], number[], number[]][] = round
    ? [
        [
          [r, t + round],
          [r, t + k],
          [r, t + round],
        ],
        [
          [r, b - round],
          [r, b - round],
          [r, b - k],
        ],
        [
          [r - round, b],
          [r - k, b],
          [r - round, b],
        ],
        [
          [l + round, b],
          [l + round, b],
          [l + k, b],
        ],
        [
          [l, b - round],
          [l, b - k],
          [l, b - round],
        ],
        [
          [l, t + round],
          [l, t + round],
          [l, t + k],
        ],
        [
          [l + round, t],
          [l + k, t],
          [l + round, t],
        ],
        [
          [r - round, t],
          [r - round, t],
          [r - k, t],
        ],
      ]
    : [
        [
          [r, t],
          [r, t],
          [r, t],
        ],
        [
          [r, b],
          [r, b],
          [r, b],
        ],
        [
          [l, b],
          [l, b],
          [l, b],
        ],
        [
          [l, t],
          [l, t],
          [l, t],
        ],
      ]
  const reversed = [corners[0], ...corners.slice(1).reverse()].map(([v, i, o]) => [v, o, i] as (typeof corners)[0])
  return pathString(nodes(cw ? corners : reversed))
}

/** The dashes of a pattern (dash, gap, ...; an odd list repeats, as in SVG) over `length`, from `offset` on. */
export function dashesAlong(pattern: number[], offset: number, length: number): [number, number][] {
  const steps = pattern.length % 2 ? [...pattern, ...pattern] : pattern
  const period = steps.reduce((sum, step) => sum + step, 0)
  if (!(period > 0)) return [[0, length]]
  const out: [number, number][] = []
  let at = -(((offset % period) + period) % period)
  for (let k = 0; at < length && out.length < 1000; k = (k + 1) % steps.length) {
    const end = at + steps[k]
    if (k % 2 === 0 && end > 0 && steps[k] > 0) out.push([Math.max(0, at), Math.min(length, end)])
    at = end
  }
  return out
}

/**
 * A trimmed stroke as a dash array over the whole outline (`length` long): the stretch between the
 * trim's start and end, dashed by `pattern` from that start, as lottie dashes the trimmed path.
 * Null when nothing is left to draw.
 */
export function trimmedDash(
  trim: ShapeItem,
  frame: number,
  length: number,
  pattern?: { steps: number[]; offset: number },
): { array: string; offset: string } | null {
  const clamp = (n: number) => Math.min(100, Math.max(0, n))
  let start = clamp(at(trim.s, frame, [0])[0])
  let end = clamp(at(trim.e, frame, [100])[0])
  if (start > end) [start, end] = [end, start]
  const shift = (((at(trim.o, frame, [0])[0] / 360) % 1) + 1) % 1
  const visible = ((end - start) / 100) * length
  if (visible <= 0.01) return null
  if (!pattern && end - start >= 100) return { array: 'none', offset: '0' }
  const dashes = pattern ? dashesAlong(pattern.steps, pattern.offset, visible) : [[0, visible]]
  if (!dashes.length) return null
  const array = dashes.flatMap(([from, to], n) => (n ? [from - dashes[n - 1][1], to - from] : [to - from]))
  // The last gap closes the period at the outline's length, so a stretch past the end wraps round.
  array.push(Math.max(0, length - (dashes[dashes.length - 1][1] - dashes[0][0])))
  return { array: array.map(num).join(' '), offset: num(-((start / 100 + shift) * length + dashes[0][0])) }
}

type Updater = (frame: number) => void

function rgb(value: number[]) {
  const [r, g, b] = value.map((n) => Math.round(Math.min(1, Math.max(0, n)) * 255))
  return `rgb(${r},${g},${b})`
}

function element(tag: string, attributes: Record<string, string> = {}) {
  const node = document.createElementNS(NS, tag)
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value)
  return node
}

/** Sets an attribute now and, when it moves, on every frame. */
function bind(node: Element, name: string, compute: (frame: number) => string, moves: boolean, updaters: Updater[]) {
  let last = compute(0)
  node.setAttribute(name, last)
  if (moves)
    updaters.push((frame) => {
      const next = compute(frame)
      if (next !== last) node.setAttribute(name, (last = next))
    })
}

function bindTransform(node: Element, tr: Transform | undefined, updaters: Updater[]) {
  if (!tr) return
  bind(node, 'transform', (f) => transformAt(tr, f), animated(tr.p, tr.a, tr.s, tr.r), updaters)
  if (tr.o) bind(node, 'opacity', (f) => num(valueAt(tr.o!, f)[0] / 100), animated(tr.o), updaters)
}

/** A group's items, listed front to back: its fills and strokes paint the group's own outlines. */
function drawItems(items: ShapeItem[], parent: Element, updaters: Updater[]) {
  const outlines = items.filter((item) => item.ty === 'el' || item.ty === 'rc' || item.ty === 'sh')
  const outlinesMove = outlines.some((item) => animated(item.p, item.s, item.r))
  const trim = items.find((item) => item.ty === 'tm')
  for (const item of [...items].reverse()) {
    if (item.ty === 'gr') {
      const group = element('g')
      bindTransform(
        group,
        item.it!.find((child) => child.ty === 'tr'),
        updaters,
      )
      drawItems(item.it!, group, updaters)
      parent.appendChild(group)
    } else if (item.ty === 'fl') {
      const path = element('path', { 'fill-rule': item.r === 2 ? 'evenodd' : 'nonzero' })
      bind(path, 'd', (f) => outlines.map((o) => shapePath(o, f)).join(''), outlinesMove, updaters)
      bind(path, 'fill', (f) => rgb(valueAt(item.c!, f)), animated(item.c), updaters)
      bind(path, 'fill-opacity', (f) => num(valueAt(item.o!, f)[0] / 100), animated(item.o), updaters)
      parent.appendChild(path)
    } else if (item.ty === 'st') {
      // A trimmed stroke draws each outline on its own, so each is trimmed over its own length.
      for (const outline of trim ? outlines : [null]) {
        const path = element('path', {
          fill: 'none',
          'stroke-linecap': CAPS[item.lc ?? 2],
          'stroke-linejoin': JOINS[item.lj ?? 2],
          'stroke-miterlimit': String(item.ml ?? 4),
        })
        const drawn = outline ? [outline] : outlines
        bind(path, 'd', (f) => drawn.map((o) => shapePath(o, f)).join(''), outlinesMove, updaters)
        bind(path, 'stroke', (f) => rgb(valueAt(item.c!, f)), animated(item.c), updaters)
        bind(path, 'stroke-opacity', (f) => num(valueAt(item.o!, f)[0] / 100), animated(item.o), updaters)
        bind(path, 'stroke-width', (f) => num(valueAt(item.w!, f)[0]), animated(item.w), updaters)
        const dashes = Array.isArray(item.d) ? item.d : []
        // Dashes and gaps in their order, then the offset.
        const steps = (f: number) => dashes.filter((d) => d.n !== 'o').map((d) => valueAt(d.v, f)[0])
        const dashOffset = (f: number) => dashes.filter((d) => d.n === 'o').map((d) => valueAt(d.v, f)[0])[0] ?? 0
        const dashesMove = animated(...dashes.map((d) => d.v))
        if (trim) {
          // Lengths come from the browser's geometry; without one (tests), the outline counts as 100 long.
          const measured = 'getTotalLength' in path
          if (!measured) path.setAttribute('pathLength', '100')
          let total: number | undefined
          const length = () => (measured ? (total ??= (path as SVGPathElement).getTotalLength()) : 100)
          const stretch = (f: number) =>
            trimmedDash(trim, f, length(), dashes.length ? { steps: steps(f), offset: dashOffset(f) } : undefined)
          const moves = animated(trim.s, trim.e, trim.o) || dashesMove
          bind(path, 'stroke-dasharray', (f) => stretch(f)?.array ?? 'none', moves, updaters)
          bind(path, 'stroke-dashoffset', (f) => stretch(f)?.offset ?? '0', moves, updaters)
          bind(path, 'visibility', (f) => (stretch(f) ? 'visible' : 'hidden'), moves, updaters)
        } else if (dashes.length) {
          bind(path, 'stroke-dasharray', (f) => steps(f).map(num).join(' '), dashesMove, updaters)
          bind(path, 'stroke-dashoffset', (f) => num(dashOffset(f)), dashesMove, updaters)
        }
        parent.appendChild(path)
      }
    }
  }
}

/** Draws `data` into `container` at frame `ip`; `seek` draws another frame, `remove` takes it away. */
export function drawLottie(
  container: Element,
  data: LottieData,
): { seek: (frame: number) => void; remove: () => void } {
  const svg = element('svg', {
    viewBox: `0 0 ${data.w} ${data.h}`,
    preserveAspectRatio: 'xMidYMid meet',
    width: '100%',
    height: '100%',
  })
  const updaters: Updater[] = []
  const byIndex = new Map(data.layers.map((layer) => [layer.ind, layer]))
  // A parent lends its transform to its children, not its opacity.
  const chain = (layer: Layer): Transform[] => {
    const parent = layer.parent === undefined ? undefined : byIndex.get(layer.parent)
    return [...(parent ? chain(parent) : []), layer.ks]
  }
  for (const layer of [...data.layers].reverse()) {
    if (layer.ty !== 4) continue
    const group = element('g')
    const transforms = chain(layer)
    const moves = transforms.some((tr) => animated(tr.p, tr.a, tr.s, tr.r))
    bind(group, 'transform', (f) => transforms.map((tr) => transformAt(tr, f)).join(' '), moves, updaters)
    if (layer.ks.o) bind(group, 'opacity', (f) => num(valueAt(layer.ks.o!, f)[0] / 100), animated(layer.ks.o), updaters)
    bind(group, 'display', (f) => (f >= layer.ip && f < layer.op ? 'inline' : 'none'), true, updaters)
    drawItems(layer.shapes ?? [], group, updaters)
    svg.appendChild(group)
  }
  const seek = (frame: number) => updaters.forEach((update) => update(frame))
  seek(data.ip)
  container.appendChild(svg)
  return { seek, remove: () => svg.remove() }
}

/** Plays `data` in `container` in a loop, at its frame rate; the returned function stops and removes it. */
export function playLottie(container: Element, data: LottieData): () => void {
  const drawing = drawLottie(container, data)
  const length = data.op - data.ip
  let start: number | undefined
  let request = 0
  const tick = (now: number) => {
    start ??= now
    drawing.seek(data.ip + ((((now - start) / 1000) * data.fr) % length))
    request = requestAnimationFrame(tick)
  }
  request = requestAnimationFrame(tick)
  return () => {
    cancelAnimationFrame(request)
    drawing.remove()
  }
}
