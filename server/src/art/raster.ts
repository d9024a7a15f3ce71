// Tiny drawing layer: shapes are signed distance functions (negative inside, in pixels)
// with a bounding box, so unions/cut-outs are one-liners and edges anti-alias for free.

export type Rgb = readonly [number, number, number]
export type Box = readonly [number, number, number, number] // x0, y0, x1, y1
export type Sdf = (x: number, y: number) => number

/**
 * The box has to enclose the region where d is negative: Canvas.fill samples nothing beyond the
 * box plus a small pad, so a box that is too tight clips the shape.
 */
export interface Shape {
  readonly d: Sdf
  readonly box: Box
}

const BIG = 1e7
// Margin for the approximate distances (ellipses, terrain) when skipping pixels.
const SAFE = 0.7
const EVERYWHERE: Box = [-BIG, -BIG, BIG, BIG]

// ---------------------------------------------------------------- colours

export function hex(s: string): Rgb {
  // Expects six digits: '#ff8000' gives [255, 128, 0]. Shorthand is not expanded, so '#fff' reads
  // as 0x000fff and gives [0, 15, 255].
  const v = parseInt(s.replace('#', ''), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/**
 * t is not clamped here, and channels stay fractional; rounding waits until a pixel is stored.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/** f < 1 darkens, f > 1 lightens towards white. */
export function shade(c: Rgb, f: number): Rgb {
  // With f = 1.25 a channel of 100 moves a quarter of the way to 255, giving 138.75. From f = 2
  // upwards the result is white.
  return f <= 1 ? [c[0] * f, c[1] * f, c[2] * f] : mix(c, [255, 255, 255], Math.min(1, f - 1))
}

/**
 * Positions run along the gradient axis from 0 to 1 and must be in ascending order, because the
 * table builder walks them once from the front.
 */
export type Stops = readonly (readonly [number, Rgb])[]

/** A linear gradient baked into a 256-entry lookup table. */
export class Gradient {
  readonly lut = new Float32Array(256 * 3)
  /**
   * The axis vector divided by its squared length, so a dot product with the offset from (x0, y0)
   * gives 0 at the start point and 1 at the end point.
   */
  private readonly dx: number
  private readonly dy: number

  constructor(
    readonly x0: number,
    readonly y0: number,
    x1: number,
    y1: number,
    stops: Stops,
  ) {
    // Coinciding end points would divide by zero; with 1 instead, dx and dy become 0 and index()
    // returns the first entry everywhere.
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1
    this.dx = (x1 - x0) / len2
    this.dy = (y1 - y0) / len2
    for (let i = 0; i < 256; i++) {
      const t = i / 255
      let k = 0
      // Stops at the second-to-last stop so that k + 1 still exists. With a single stop k stays 0
      // and both ends of the segment are that stop.
      while (k < stops.length - 2 && t > stops[k + 1][0]) k++
      const [ta, ca] = stops[k]
      const [tb, cb] = stops[Math.min(k + 1, stops.length - 1)]
      // Clamping holds the end colours flat before the first and after the last stop. Two stops at
      // the same position make a hard edge, and the test avoids dividing by zero there.
      const u = tb > ta ? Math.min(1, Math.max(0, (t - ta) / (tb - ta))) : 0
      const c = mix(ca, cb, u)
      this.lut[i * 3] = c[0]
      this.lut[i * 3 + 1] = c[1]
      this.lut[i * 3 + 2] = c[2]
    }
  }

  /** True when the colour depends on y only. */
  get flatRows(): boolean {
    return this.dx === 0
  }

  /**
   * Returns an offset into lut, already multiplied by 3: t = 0.5 rounds to entry 128 and yields
   * 384. The last entry starts at 765.
   */
  index(x: number, y: number): number {
    const t = (x - this.x0) * this.dx + (y - this.y0) * this.dy
    return t <= 0 ? 0 : t >= 1 ? 765 : ((t * 255 + 0.5) | 0) * 3
  }
}

export type Paint = Rgb | Gradient

// ---------------------------------------------------------------- shapes

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    d: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: [cx - r, cy - r, cx + r, cy + r],
  }
}

/** Ellipse, optionally rotated (radians); distance is the usual cheap approximation. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, rot = 0): Shape {
  const cos = Math.cos(rot)
  const sin = Math.sin(rot)
  const irx = 1 / rx
  const iry = 1 / ry
  // The larger radius is used on both axes so the box holds the ellipse at any rotation.
  const m = Math.max(rx, ry)
  return {
    d: (x, y) => {
      const px = x - cx
      const py = y - cy
      const u = px * cos + py * sin
      const v = py * cos - px * sin
      const k0 = Math.hypot(u * irx, v * iry)
      const k1 = Math.hypot(u * irx * irx, v * iry * iry)
      // k0 is 1 on the outline, so the result is exactly 0 there. With radii 20 and 10, a point 30
      // along the long axis has k0 = 1.5 and k1 = 0.075, giving 10. At the centre k1 is 0 and the
      // smaller radius is used instead.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1
    },
    box: [cx - m, cy - m, cx + m, cy + m],
  }
}

export function roundRect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const hw = w / 2
  const hh = h / 2
  const cx = x + hw
  const cy = y + hh
  // A radius beyond half the shorter side would make the corners overlap, so it is capped there.
  const rr = Math.min(r, hw, hh)
  return {
    d: (px, py) => {
      // Symmetry folds the point into one quadrant, relative to the corner circle's centre. For
      // w=20, h=10, r=2 and a point 13 right of centre, qx is 5 and qy is -3, so the distance is 5
      // - 2 = 3.
      const qx = Math.abs(px - cx) - hw + rr
      const qy = Math.abs(py - cy) - hh + rr
      const ox = qx > 0 ? qx : 0
      const oy = qy > 0 ? qy : 0
      return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - rr
    },
    box: [x, y, x + w, y + h],
  }
}

/** Segment with round caps; radius may taper from ra to rb. */
export function capsule(ax: number, ay: number, bx: number, by: number, ra: number, rb = ra): Shape {
  const ex = bx - ax
  const ey = by - ay
  // The tiny fallback keeps a zero-length segment from giving 0/0; t is then 0 and the shape is a
  // circle of radius ra.
  const l2 = ex * ex + ey * ey || 1e-9
  const m = Math.max(ra, rb)
  return {
    d: (x, y) => {
      const wx = x - ax
      const wy = y - ay
      // Position of the closest point along the segment, clamped to its ends, which is what makes
      // the caps round. The same t interpolates the radius.
      let t = (wx * ex + wy * ey) / l2
      t = t < 0 ? 0 : t > 1 ? 1 : t
      return Math.hypot(wx - ex * t, wy - ey * t) - (ra + (rb - ra) * t)
    },
    box: [Math.min(ax, bx) - m, Math.min(ay, by) - m, Math.max(ax, bx) + m, Math.max(ay, by) + m],
  }
}

/** Arc stroke around (cx, cy) centred on angle `dir` (0 = pointing down), half-aperture `half`. */
export function arc(cx: number, cy: number, r: number, half: number, thick: number, dir = 0): Shape {
  const sa = Math.sin(half)
  const ca = Math.cos(half)
  const cd = Math.cos(dir)
  const sd = Math.sin(dir)
  return {
    d: (x, y) => {
      const px0 = x - cx
      const py0 = y - cy
      // Taking the absolute value mirrors the arc onto one side, so a single end point serves both
      // caps. A positive dir turns the arc from down towards +x.
      const px = Math.abs(px0 * cd - py0 * sd)
      const py = px0 * sd + py0 * cd
      // Past the half-aperture the distance is to the arc's end point, otherwise to the circle.
      // `thick` is subtracted on both sides of the line, so the stroke is twice that wide.
      return (ca * px > sa * py ? Math.hypot(px - sa * r, py - ca * r) : Math.abs(Math.hypot(px, py) - r)) - thick
    },
    box: [cx - r - thick, cy - r - thick, cx + r + thick, cy + r + thick],
  }
}

/** Filled polygon from flat [x0, y0, x1, y1, ...] points; `round` inflates it with rounded corners. */
export function polygon(pts: readonly number[], round = 0): Shape {
  const n = pts.length / 2
  const v = Float64Array.from(pts)
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  for (let i = 0; i < n; i++) {
    x0 = Math.min(x0, v[2 * i])
    x1 = Math.max(x1, v[2 * i])
    y0 = Math.min(y0, v[2 * i + 1])
    y1 = Math.max(y1, v[2 * i + 1])
  }
  return {
    d: (x, y) => {
      // Kept squared through the loop so that only one square root is needed at the end.
      let d = (x - v[0]) ** 2 + (y - v[1]) ** 2
      let s = 1
      // j trails i by one, starting at the last point, so the closing edge is included without
      // repeating the first point.
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const vix = v[2 * i]
        const viy = v[2 * i + 1]
        const ex = v[2 * j] - vix
        const ey = v[2 * j + 1] - viy
        const wx = x - vix
        const wy = y - viy
        let t = (wx * ex + wy * ey) / (ex * ex + ey * ey || 1e-9)
        t = t < 0 ? 0 : t > 1 ? 1 : t
        const bx = wx - ex * t
        const by = wy - ey * t
        const dd = bx * bx + by * by
        if (dd < d) d = dd
        // Even-odd test: each edge crossed by a horizontal ray flips the sign, so doubly covered
        // areas become holes. Mixing >= with < makes a shared vertex count for one edge only, and
        // horizontal edges are ignored.
        const c1 = y >= viy
        const c2 = y < v[2 * j + 1]
        const c3 = ex * wy > ey * wx
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
      }
      return s * Math.sqrt(d) - round
    },
    box: [x0 - round, y0 - round, x1 + round, y1 + round],
  }
}

/** Region below a height profile sampled once per pixel column (hills, water, skylines). */
export function below(heights: Float32Array): Shape {
  let top = Infinity
  for (const h of heights) top = Math.min(top, h)
  const last = heights.length - 1
  return {
    d: (x, y) => {
      let i = Math.floor(x)
      // Keeps i + 1 in range, which needs at least two heights. x - i is not clamped, so the first
      // and last segments continue as straight lines beyond the profile.
      i = i < 0 ? 0 : i >= last ? last - 1 : i
      const slope = heights[i + 1] - heights[i]
      const h = heights[i] + slope * (x - i)
      // Scales the vertical gap to the perpendicular distance from the local segment: at slope 1,
      // 10 pixels below the profile gives about -7.07.
      return (h - y) / Math.sqrt(1 + slope * slope)
    },
    box: [-BIG, top, BIG, BIG],
  }
}

/** Everything below (inside when y > y0). */
export function halfBelow(y0: number): Shape {
  return { d: (_x, y) => y0 - y, box: [-BIG, y0, BIG, BIG] }
}

/** Everything above (inside when y < y0). */
export function halfAbove(y0: number): Shape {
  return { d: (_x, y) => y - y0, box: [-BIG, -BIG, BIG, y0] }
}

/** Infinite dot grid, every other row shifted: use through intersect() as a print pattern. */
export function dots(spacing: number, r: number, ox = 0, oy = 0): Shape {
  const half = spacing / 2
  const cell = (x: number, y: number, row: number): number => {
    const shift = row & 1 ? half : 0
    const cy = oy + row * spacing + half
    // The % operator keeps the sign of its left side, so adding spacing and reducing again is
    // needed for negative coordinates. lx ends up measured from the nearest dot centre in that
    // row.
    const lx = ((((x - ox - shift) % spacing) + spacing) % spacing) - half
    return Math.hypot(lx, y - cy)
  }
  return {
    d: (x, y) => {
      const fy = (y - oy) / spacing
      const row = Math.floor(fy)
      // Because alternate rows are shifted, the nearest dot may sit in the neighbouring row, so
      // the one on the closer side is checked too.
      const other = fy - row < 0.5 ? row - 1 : row + 1
      return Math.min(cell(x, y, row), cell(x, y, other)) - r
    },
    box: EVERYWHERE,
  }
}

/** Infinite parallel stripes at `angle`, `period` apart, `width` thick. */
export function stripes(angle: number, period: number, width: number, offset = 0): Shape {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  return {
    d: (x, y) => {
      const p = x * c + y * s - offset
      // p runs across the stripes, so angle 0 gives vertical ones. With period 10, width 4 and no
      // offset they cover x from 3 to 7, then 13 to 17.
      const m = (((p % period) + period) % period) - period / 2
      return Math.abs(m) - width / 2
    },
    box: EVERYWHERE,
  }
}

/**
 * With no arguments the box is inverted (Infinity to -Infinity), so fill returns before d could
 * call the absent first function.
 */
export function union(...shapes: Shape[]): Shape {
  const n = shapes.length
  const ds = shapes.map((s) => s.d)
  const box: Box = [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ]
  return {
    d: (x, y) => {
      let m = ds[0](x, y)
      for (let i = 1; i < n; i++) {
        const v = ds[i](x, y)
        if (v < m) m = v
      }
      return m
    },
    box,
  }
}

/**
 * The box is the overlap of both, which gives an unbounded pattern such as dots() a finite area to
 * paint. Boxes that lie apart produce an inverted one.
 */
export function intersect(a: Shape, b: Shape): Shape {
  const da = a.d
  const db = b.d
  return {
    d: (x, y) => Math.max(da(x, y), db(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  }
}

/** a minus b. */
export function subtract(a: Shape, b: Shape): Shape {
  const da = a.d
  const db = b.d
  // Negating b's distance turns it inside out, so this is an intersection with everything outside
  // b. Cutting cannot enlarge a, so its box is kept.
  return { d: (x, y) => Math.max(da(x, y), -db(x, y)), box: a.box }
}

/** Grow (r > 0) or shrink (r < 0) a shape. */
export function inflate(a: Shape, r: number): Shape {
  const da = a.d
  const [x0, y0, x1, y1] = a.box
  return { d: (x, y) => da(x, y) - r, box: [x0 - r, y0 - r, x1 + r, y1 + r] }
}

export function translate(a: Shape, dx: number, dy: number): Shape {
  const da = a.d
  const [x0, y0, x1, y1] = a.box
  // The sample point moves back by the offset while the box moves forward.
  return { d: (x, y) => da(x - dx, y - dy), box: [x0 + dx, y0 + dy, x1 + dx, y1 + dy] }
}

// ---------------------------------------------------------------- canvas

export class Canvas {
  /**
   * RGBA rows from top to bottom without padding, the layout encodePng takes. Pixels start fully
   * transparent.
   */
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  /** Opaque fill of the whole canvas. */
  background(paint: Paint): void {
    const { data, width, height } = this
    const stride = width * 4
    const lut = paint instanceof Gradient ? paint.lut : null
    for (let y = 0; y < height; y++) {
      const row = y * stride
      if (lut && paint instanceof Gradient && !paint.flatRows) {
        for (let x = 0; x < width; x++) {
          const k = paint.index(x + 0.5, y + 0.5)
          const i = row + x * 4
          // Storing into a Uint8Array truncates, so adding 0.5 rounds to nearest. Channels must
          // lie within 0 to 255, since larger values wrap instead of saturating.
          data[i] = lut[k] + 0.5
          data[i + 1] = lut[k + 1] + 0.5
          data[i + 2] = lut[k + 2] + 0.5
          data[i + 3] = 255
        }
        continue
      }
      // one colour per row: write a pixel, then double it across the row
      let r: number, g: number, b: number
      if (lut && paint instanceof Gradient) {
        const k = paint.index(0, y + 0.5)
        ;[r, g, b] = [lut[k], lut[k + 1], lut[k + 2]]
      } else {
        ;[r, g, b] = paint as Rgb
      }
      data[row] = r + 0.5
      data[row + 1] = g + 0.5
      data[row + 2] = b + 0.5
      data[row + 3] = 255
      // The filled part doubles each pass and the last copy is cut to fit: a 5-pixel row of 20
      // bytes copies 4, 8 and then 4 bytes.
      for (let n = 4; n < stride; n *= 2) data.copyWithin(row + n, row, row + Math.min(n, stride - n))
    }
  }

  /** Paint a shape; `feather` widens the soft edge (1 = crisp anti-aliasing). */
  fill(shape: Shape, paint: Paint, alpha = 1, feather = 1): void {
    const { data, width } = this
    // The soft edge reaches feather / 2 outside the shape; the rest of the pad leaves a margin
    // around it.
    const pad = feather + 1
    const x0 = Math.max(0, Math.floor(shape.box[0] - pad))
    const y0 = Math.max(0, Math.floor(shape.box[1] - pad))
    const x1 = Math.min(width, Math.ceil(shape.box[2] + pad))
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] + pad))
    if (x0 >= x1 || y0 >= y1 || alpha <= 0) return
    const d = shape.d
    const inv = 1 / feather
    // Coverage falls linearly from full at -edge to none at +edge, with the outline in the middle.
    const edge = feather / 2
    const grad = paint instanceof Gradient ? paint : null
    const lut = grad ? grad.lut : null
    let r = 0
    let g = 0
    let b = 0
    if (!grad) [r, g, b] = paint as Rgb
    // Distances are (close to) lower bounds, so one sample vouches for a run of
    // neighbours: skip empty runs and flood fully covered ones without re-sampling.
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5
      let x = x0
      while (x < x1) {
        const px = x + 0.5
        const dist = d(px, py)
        if (dist >= edge) {
          // At distance 10 and feather 1 the skip is 9.5 * 0.7 = 6.65, so 6 pixels are passed
          // over. Short skips become 1 so the loop still advances.
          const skip = (dist - edge) * SAFE
          x += skip >= 2 ? skip | 0 : 1
          continue
        }
        let run = 1
        let a = alpha
        if (dist <= -edge) {
          const n = (-dist - edge) * SAFE
          // The same reasoning inside the shape: the run shares one alpha without further samples,
          // and is cut at x1 so it cannot spill past the clipped area.
          if (n >= 2) run = Math.min(x1 - x, n | 0)
        } else {
          // Partial coverage at the edge: a distance of 0 gives half of alpha, and 0.25 at feather
          // 1 gives a quarter.
          a = (0.5 - dist * inv) * alpha
        }
        // This loop also advances x for the outer one. Gradient colours are looked up per pixel
        // even inside a run.
        for (let k = 0; k < run; k++, x++) {
          if (lut && grad) {
            const j = grad.index(x + 0.5, py)
            r = lut[j]
            g = lut[j + 1]
            b = lut[j + 2]
          }
          blend(data, (y * width + x) * 4, r, g, b, a)
        }
      }
    }
  }

  /** Soft radial glow fading to nothing at radius r. */
  glow(cx: number, cy: number, radius: number, color: Rgb, alpha: number): void {
    const { data, width } = this
    const x0 = Math.max(0, Math.floor(cx - radius))
    const y0 = Math.max(0, Math.floor(cy - radius))
    const x1 = Math.min(width, Math.ceil(cx + radius))
    const y1 = Math.min(this.height, Math.ceil(cy + radius))
    const ir2 = 1 / (radius * radius)
    for (let y = y0; y < y1; y++) {
      const dy = y + 0.5 - cy
      for (let x = x0; x < x1; x++) {
        const dx = x + 0.5 - cx
        // Uses the squared distance, so no root is needed. Halfway to the rim t is 0.75 and the
        // weight is 0.5625 of alpha; the box corners fall outside the circle and are skipped.
        const t = 1 - (dx * dx + dy * dy) * ir2
        if (t <= 0) continue
        blend(data, (y * width + x) * 4, color[0], color[1], color[2], alpha * t * t)
      }
    }
  }
}

/** Straight-alpha "source over" for one pixel. */
function blend(data: Uint8Array, i: number, r: number, g: number, b: number, a: number): void {
  if (a <= 0) return
  const da = data[i + 3]
  // An opaque source replaces the pixel, and a fully transparent destination has no colour worth
  // mixing, so both cases store the source colour directly.
  if (a >= 1 || da === 0) {
    data[i] = r + 0.5
    data[i + 1] = g + 0.5
    data[i + 2] = b + 0.5
    data[i + 3] = (a >= 1 ? 255 : a * 255) + 0.5
    return
  }
  let k = a
  if (da !== 255) {
    const dA = da / 255
    const oa = a + dA * (1 - a)
    // The source's share of the combined alpha: 0.5 over a stored 128 gives oa of about 0.75 and k
    // of about 0.67. Over an opaque pixel k is simply a.
    k = a / oa
    data[i + 3] = oa * 255 + 0.5
  }
  // The old value is read before the store, so the sum is rounded once: 100 towards 200 with k =
  // 0.5 reaches 150.5 and stores 150.
  data[i] += (r - data[i]) * k + 0.5
  data[i + 1] += (g - data[i + 1]) * k + 0.5
  data[i + 2] += (b - data[i + 2]) * k + 0.5
}
