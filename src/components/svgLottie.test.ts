/** @jest-environment jsdom */
import {
  cubicBezier,
  dashesAlong,
  drawLottie,
  type Keyframe,
  type Layer,
  type LottieData,
  type ShapeItem,
  shapePath,
  trimmedDash,
  valueAt,
} from './svgLottie'

/**
 * Each key is both the test title's `%s` and the lookup back into this map, so a shipped animation
 * gets checked only once it is listed here.
 */
const ANIMATIONS: Record<string, LottieData> = {
  Welcome: require('../../assets/Lotties/Welcome.json'),
  'Discovery update': require('../../assets/Lotties/Discovery update.json'),
  Chat: require('../../assets/Lotties/Chat.json'),
}

/**
 * The same three kinds `drawItems` gathers as outlines and `shapePath` can turn into path data.
 */
const OUTLINES = new Set(['el', 'rc', 'sh'])
const STYLES = new Set(['fl', 'st'])

/** What the player would draw wrongly or not at all, in one animation. */
function unsupported(data: LottieData): string[] {
  // Problems are collected rather than thrown, so a failing test lists them all at once; an empty
  // list means the animation can be drawn.
  const problems: string[] = []
  const isMoving = (v: unknown) => typeof v === 'object' && v !== null && (v as { a?: number }).a === 1
  // `transformAt` writes position, rotation, scale and anchor only, so a skew would be dropped
  // without notice. A fixed skew of 0 changes nothing and passes; a keyframed one is reported
  // whatever its values.
  const checkTransform = (tr: Record<string, unknown>, where: string) => {
    for (const skew of ['sk', 'sa'] as const) {
      const v = tr[skew] as { a?: number; k: number } | undefined
      if (v && (v.a || v.k)) problems.push(`${where}: skew`)
    }
  }
  const checkItems = (items: ShapeItem[], where: string) => {
    const kinds = items.map((item) => item.ty)
    // `drawItems` passes over kinds it has no branch for, so an unknown one would go missing from
    // the picture without any error.
    for (const kind of kinds)
      if (!OUTLINES.has(kind) && !STYLES.has(kind) && !['gr', 'tm', 'tr'].includes(kind))
        problems.push(`${where}: item ${kind}`)
    // Fills and strokes paint only the outlines of their own group.
    if (kinds.includes('gr') && kinds.some((k) => STYLES.has(k) || OUTLINES.has(k)))
      problems.push(`${where}: styles beside subgroups`)
    // The player applies a group's trim to strokes alone, and to all the outlines of that group
    // wherever they stand. A fill after the trim would therefore be painted whole, and an outline
    // after it would be cut as well, hence the two order checks.
    const trim = kinds.indexOf('tm')
    if (trim >= 0 && kinds.some((k, n) => k === 'fl' && n > trim)) problems.push(`${where}: trimmed fill`)
    if (trim >= 0 && kinds.some((k, n) => OUTLINES.has(k) && n > trim)) problems.push(`${where}: outline after trim`)
    for (const item of items) {
      // `shapePath` reads `ks.k` directly as path nodes and ignores the frame, so a list of
      // keyframes there could not be drawn.
      if (item.ty === 'sh' && isMoving(item.ks)) problems.push(`${where}: moving path`)
      if (item.ty === 'tr') checkTransform(item as unknown as Record<string, unknown>, where)
      if (item.ty === 'gr') checkItems(item.it ?? [], `${where} > group`)
    }
  }
  data.layers.forEach((layer: Layer & Record<string, unknown>, n) => {
    const where = `layer ${n + 1}`
    // `drawLottie` skips layers of any other type.
    if (layer.ty !== 4) problems.push(`${where}: layer type ${layer.ty}`)
    for (const key of ['masksProperties', 'tt', 'ef', 'tm'])
      if (layer[key] !== undefined) problems.push(`${where}: ${key}`)
    // Layers all get the same frame number from `seek`, so a start shift or stretch would have no
    // effect. A missing `st` passes, but `sr` has to be present and exactly 1.
    if ((layer.st as number) || (layer.sr as number) !== 1) problems.push(`${where}: time stretch or start`)
    checkTransform(layer.ks as Record<string, unknown>, where)
    checkItems(layer.shapes ?? [], where)
  })
  return problems
}

describe('svgLottie', () => {
  it.each(Object.keys(ANIMATIONS))('draws everything %s uses', (name) => {
    expect(unsupported(ANIMATIONS[name])).toEqual([])
  })

  it('flags what it cannot draw', () => {
    const data: LottieData = {
      fr: 30,
      ip: 0,
      op: 10,
      w: 10,
      h: 10,
      layers: [
        {
          ty: 4,
          ks: {},
          ip: 0,
          op: 10,
          shapes: [{ ty: 'gr', it: [{ ty: 'sr' }, { ty: 'sh', ks: { a: 1, k: [] } }, { ty: 'tm' }, { ty: 'fl' }] }],
        },
        { ty: 2, ks: {}, ip: 0, op: 10 },
      ],
    }
    // `sr: 1` is filled in so that the time check stays quiet. The order matters: a group's kinds
    // are checked first, then the trim rules, then the items one by one, which puts the moving
    // path after the trimmed fill.
    expect(unsupported({ ...data, layers: data.layers.map((l) => ({ sr: 1, ...l })) })).toEqual([
      'layer 1 > group: item sr',
      'layer 1 > group: trimmed fill',
      'layer 1 > group: moving path',
      'layer 2: layer type 2',
    ])
  })

  describe('values', () => {
    // The first key's handles make its easing linear: frame 15 is halfway from 10 to 20, giving 0
    // + 50 × 0.5 = 25 and 100 - 100 × 0.5 = 50. The second key has `h`, so frame 25 still reads
    // [50, 0].
    const keys: Keyframe[] = [
      { t: 10, s: [0, 100], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
      { t: 20, s: [50, 0], h: 1 },
      { t: 30, s: [100, 50] },
    ]
    it.each([
      [0, [0, 100]],
      [10, [0, 100]],
      [15, [25, 50]],
      [19.5, [47.5, 5]],
      [25, [50, 0]],
      [30, [100, 50]],
      [99, [100, 50]],
    ])(
      'at frame %d: holds before the first key, eases between, holds on a hold key and after the last',
      (frame, expected) => {
        valueAt({ a: 1, k: keys }, frame).forEach((v, n) => expect(v).toBeCloseTo(expected[n], 6))
      },
    )

    // A single number comes back wrapped in a list, so callers can take `[0]` or destructure
    // either form.
    it('reads a fixed number or list as it is', () => {
      expect(valueAt({ a: 0, k: 7 }, 3)).toEqual([7])
      expect(valueAt({ a: 0, k: [1, 2] }, 3)).toEqual([1, 2])
    })

    it.each([
      [[0.42, 0, 0.58, 1], 0.5, 0.5],
      [[0.42, 0, 0.58, 1], 0.25, 0.129],
      [[0.25, 0.1, 0.25, 1], 0.5, 0.802],
      [[0, 0, 1, 1], 0.3, 0.3],
    ])('eases like CSS cubic-bezier(%j) at %d', (curve, x, y) => {
      const [x1, y1, x2, y2] = curve
      expect(cubicBezier(x1, y1, x2, y2)(x)).toBeCloseTo(y, 2)
    })
  })

  describe('outlines', () => {
    const fixed = (k: unknown) => ({ a: 0, k })
    it('starts an ellipse at its top and goes clockwise, where dashes and trims begin', () => {
      // The halves are 10 and 5 around (50, 50), so the corners of the path run top (50,45), right
      // (60,50), bottom (50,55), left (40,50) and back.
      const d = shapePath({ ty: 'el', d: 1, p: fixed([50, 50]), s: fixed([20, 10]) }, 0)
      expect(d.startsWith('M50,45C')).toBe(true)
      expect(d).toMatch(/ 60,50C.* 50,55C.* 40,50C.* 50,45z$/)
    })

    it('rounds a rectangle no more than its shorter half allows', () => {
      // Half sizes are 10 and 5, so a roundness of 99 is cut to 5. The right side then shrinks to
      // the point (10,0), where the path starts.
      const d = shapePath({ ty: 'rc', d: 1, p: fixed([0, 0]), s: fixed([20, 10]), r: fixed(99) }, 0)
      expect(d.startsWith('M10,0C')).toBe(true)
      expect(d).toContain(' 5,5C')
      expect(shapePath({ ty: 'rc', d: 1, p: fixed([0, 0]), s: fixed([20, 10]), r: fixed(0) }, 0)).toBe(
        'M10,-5C10,-5 10,5 10,5C10,5 -10,5 -10,5C-10,5 -10,-5 -10,-5C-10,-5 10,-5 10,-5z',
      )
    })
  })

  describe('trims', () => {
    const trim = (s: number, e: number, o = 0): ShapeItem => ({ ty: 'tm', s: { k: s }, e: { k: e }, o: { k: o } })
    // For 25 to 75 of a 200 long outline, 100 is drawn and 100 left out, and the offset of -50
    // moves the dash to its start. A trim offset is in degrees: 90 is a quarter turn, again 50. In
    // the last row the pattern begins 12 in, so the first dash starts 3 later: offset -(20 + 3),
    // closing gap 200 - 37 = 163.
    it.each([
      ['nothing left', trim(30, 30), 200, undefined, null],
      ['the whole outline', trim(0, 100), 200, undefined, { array: 'none', offset: '0' }],
      ['a stretch', trim(25, 75), 200, undefined, { array: '100 100', offset: '-50' }],
      ['start and end swapped', trim(75, 25), 200, undefined, { array: '100 100', offset: '-50' }],
      ['shifted by the offset', trim(0, 50, 90), 200, undefined, { array: '100 100', offset: '-50' }],
      // 40 long, dashed 10/5 from the trim's start: dashes at 0-10, 15-25, 30-40.
      ['dashed', trim(10, 30), 200, { steps: [10, 5], offset: 0 }, { array: '10 5 10 5 10 160', offset: '-20' }],
      [
        'dashed from the middle of a gap',
        trim(10, 30),
        200,
        { steps: [10, 5], offset: 12 },
        { array: '10 5 10 5 7 163', offset: '-23' },
      ],
    ])('%s', (_, item, length, pattern, expected) => {
      expect(trimmedDash(item, 0, length, pattern)).toEqual(expected)
    })

    it('cuts a dash pattern at both ends of the stretch', () => {
      // Starting 1 into the first dash leaves 3 of it; the gap runs 3 to 5 and the next dash 5 to
      // 9.
      expect(dashesAlong([4, 2], 1, 11)).toEqual([
        [0, 3],
        [5, 9],
      ])
      // An odd list is doubled, so [3] means 3 on, 3 off.
      expect(dashesAlong([3], 0, 9)).toEqual([
        [0, 3],
        [6, 9],
      ])
    })
  })

  describe('drawing', () => {
    const moving = (from: number[], to: number[]) => ({
      a: 1,
      k: [
        { t: 0, s: from, o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
        { t: 10, s: to },
      ],
    })
    const dot = (color: number[]): ShapeItem => ({
      ty: 'gr',
      it: [
        { ty: 'el', d: 1, p: { k: [0, 0] }, s: { k: [10, 10] } },
        { ty: 'fl', c: { k: color }, o: { k: 100 }, r: 1 },
        { ty: 'tr', p: { k: [0, 0] }, o: { k: 100 } },
      ],
    })
    // Layer 1 is the child of layer 2, and the parent ends at frame 10 while the child lasts until
    // 20, so the two can be told apart by colour, opacity and time.
    const data: LottieData = {
      fr: 30,
      ip: 0,
      op: 20,
      w: 100,
      h: 100,
      layers: [
        {
          ty: 4,
          ind: 1,
          parent: 2,
          ks: { p: { k: [5, 0] }, o: { k: 100 } },
          shapes: [dot([1, 0, 0, 1])],
          ip: 0,
          op: 20,
        },
        { ty: 4, ind: 2, ks: { p: moving([0, 0], [50, 0]), o: { k: 40 } }, shapes: [dot([0, 0, 1, 1])], ip: 0, op: 10 },
      ],
    }

    it('paints the first layer on top, moves children with their parent but keeps their own opacity', () => {
      const host = document.createElement('div')
      const drawing = drawLottie(host, data)
      // Layers are appended in reverse, so the last one listed comes first in the SVG and lies at
      // the back. `svg > g` leaves out the groups nested inside the layers.
      const [back, front] = [...host.querySelectorAll('svg > g')]
      expect(front.querySelector('path')!.getAttribute('fill')).toBe('rgb(255,0,0)')
      expect(back.querySelector('path')!.getAttribute('fill')).toBe('rgb(0,0,255)')
      expect(front.getAttribute('opacity')).toBe('1')
      expect(back.getAttribute('opacity')).toBe('0.4')

      // Halfway through the parent's move from 0 to 50 gives 25; the child's string holds the
      // parent's transform first, then its own 5.
      drawing.seek(5)
      expect(back.getAttribute('transform')).toMatch(/^translate\(25,0\)/)
      expect(front.getAttribute('transform')).toMatch(/^translate\(25,0\).* translate\(5,0\)/)
      drawing.seek(15)
      // The parent's time is up, the child's is not.
      expect(back.getAttribute('display')).toBe('none')
      expect(front.getAttribute('display')).toBe('inline')

      drawing.remove()
      expect(host.children).toHaveLength(0)
    })
  })
})
