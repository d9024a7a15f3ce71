// Tiny builders for Lottie 5.x JSON: shape layers, shape items and keyframed transform values.

/** '#RRGGBB' to Lottie's [r, g, b, a] in 0..1. */
export function rgb(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (v) => Math.round(v * 1000) / 1000,
  )
}

export const ease = { o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 } }
export const easeOut = { o: { x: 0.2, y: 0 }, i: { x: 0.3, y: 1 } }
export const linear = { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } }
export const hold = 'hold'

const arr = (v) => (Array.isArray(v) ? v : [v])

/** A fixed value, or keyframes given as [frame, value, curve?]; the curve leads to the next keyframe. */
export function value(v) {
  if (!Array.isArray(v) || !Array.isArray(v[0])) return { a: 0, k: v }
  const k = v.map(([t, s, curve = ease], index) => {
    const frame = { t, s: arr(s) }
    if (index === v.length - 1) return frame
    if (curve === hold) return { ...frame, h: 1 }
    return { ...frame, o: { x: [curve.o.x], y: [curve.o.y] }, i: { x: [curve.i.x], y: [curve.i.y] } }
  })
  return { a: 1, k }
}

/** A layer transform; p, a and s take two numbers, like the keyframed forms. */
export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const to3 = (v, z) =>
    Array.isArray(v) && Array.isArray(v[0]) ? v.map(([t, xy, c]) => [t, [...xy, z], c]) : [...v, z]
  return { o: value(o), r: value(r), p: value(to3(p, 0)), a: value(to3(a, 0)), s: value(to3(s, 100)) }
}

export function fill(hex, opacity = 100) {
  return { ty: 'fl', nm: 'Fill', c: value(rgb(hex)), o: value(opacity), r: 1 }
}

export function stroke(hex, width, { opacity = 100, cap = 2, join = 2, dash } = {}) {
  const item = {
    ty: 'st',
    nm: 'Stroke',
    c: value(rgb(hex)),
    o: value(opacity),
    w: value(width),
    lc: cap,
    lj: join,
    ml: 4,
  }
  if (dash)
    item.d = [
      { n: 'd', nm: 'dash', v: value(dash[0]) },
      { n: 'g', nm: 'gap', v: value(dash[1]) },
      { n: 'o', nm: 'offset', v: value(dash[2] ?? 0) },
    ]
  return item
}

export function ellipse(x, y, w, h = w) {
  return { ty: 'el', nm: 'Ellipse', d: 1, p: value([x, y]), s: value([w, h]) }
}

/** A rectangle centred on (x, y). */
export function rect(x, y, w, h, radius = 0) {
  return { ty: 'rc', nm: 'Rect', d: 1, p: value([x, y]), s: value([w, h]), r: value(radius) }
}

/** A path through points, each [x, y] or [x, y, inTangent, outTangent] (tangents relative). */
export function path(points, closed = true) {
  const v = points.map((p) => [p[0], p[1]])
  const i = points.map((p) => p[2] ?? [0, 0])
  const o = points.map((p) => p[3] ?? [0, 0])
  return { ty: 'sh', nm: 'Path', d: 1, ks: value({ i, o, v, c: closed }) }
}

/** A closed curve through the points (Catmull-Rom turned into cubic tangents). */
export function smooth(points, tension = 0.5) {
  const n = points.length
  return path(
    points.map((p, k) => {
      const prev = points[(k - 1 + n) % n]
      const next = points[(k + 1) % n]
      const tx = ((next[0] - prev[0]) * tension) / 3
      const ty = ((next[1] - prev[1]) * tension) / 3
      return [p[0], p[1], [-tx, -ty], [tx, ty]]
    }),
  )
}

/** Trims a path to the part between start and end (percent, keyframable). */
export function trim(start, end) {
  return { ty: 'tm', nm: 'Trim', s: value(start), e: value(end), o: value(0), m: 1 }
}

export function group(items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, name = 'Group' } = {}) {
  const tr = {
    ty: 'tr',
    nm: 'Transform',
    p: value(p),
    a: value(a),
    s: value(s),
    r: value(r),
    o: value(o),
    sk: value(0),
    sa: value(0),
  }
  return { ty: 'gr', nm: name, it: [...items, tr] }
}

/** A whole animation; layers are listed front to back. */
export function animation({ name, frames, size = 400, layers }) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: transform(layer.transform),
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
      ...(layer.parent ? { parent: layers.findIndex((l) => l.name === layer.parent) + 1 } : {}),
    })),
  }
}

/** A heart `size` wide, centred on (x, y). */
export function heart(size, x = 0, y = 0) {
  const k = size / 2
  const at = ([px, py]) => [x + px * k, y + py * k]
  const rel = ([px, py]) => [px * k, py * k]
  return path([
    [...at([0, 0.9]), rel([0.6, -0.45]), rel([-0.6, -0.45])],
    [...at([-1, -0.3]), rel([0, 0.4]), rel([0, -0.4])],
    [...at([-0.45, -0.95]), rel([-0.25, 0]), rel([0.25, 0])],
    [...at([0, -0.6]), rel([-0.05, -0.2]), rel([0.05, -0.2])],
    [...at([0.45, -0.95]), rel([-0.25, 0]), rel([0.25, 0])],
    [...at([1, -0.3]), rel([0, -0.4]), rel([0, 0.4])],
  ])
}
