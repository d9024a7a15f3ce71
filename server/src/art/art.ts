/*
 * Turns a seed or an icon name into a picture built from geometric shapes. A seed plus a purpose
 * suffix is hashed into the start of a random stream, the stream picks colours, positions and
 * sizes, and shapes are painted back to front on a Canvas whose pixels are then encoded as PNG. A
 * person's look has its own stream, apart from the one for the backdrop or scene, so one face can
 * return in front of different scenery. Within a stream, adding, removing or reordering a draw
 * changes what is drawn after it. Icons use no randomness.
 */
import { encodePng } from './png'
import {
  arc,
  below,
  Canvas,
  capsule,
  circle,
  dots,
  ellipse,
  Gradient,
  halfAbove,
  halfBelow,
  hex,
  inflate,
  intersect,
  mix,
  polygon,
  type Rgb,
  roundRect,
  shade,
  type Shape,
  stripes,
  subtract,
  union,
} from './raster'

// Seed art for the demo: every picture is a pure function of its seed, so the seed
// script can regenerate identical files and tests can compare bytes.

export type Seed = string | number

// ---------------------------------------------------------------- randomness

function hashSeed(seed: Seed): number {
  // The number 7 and the string '7' become the same text here, and so give the same pictures.
  const s = String(seed)
  // FNV-1a over UTF-16 code units: xor the unit in, then multiply. An empty string skips the loop
  // and is still mixed below.
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    // Math.imul keeps the low 32 bits of the product. A plain * could pass 2^53 and lose those low
    // bits to rounding.
    h = Math.imul(h, 0x01000193)
  }
  // final avalanche so "member-1" and "member-2" start far apart
  h ^= h >>> 16
  // These are the multiply and shift-xor steps of the MurmurHash3 32-bit finalizer: multiplying
  // carries low-bit differences upward, and the shifts bring them back down.
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  // The bitwise operators leave a signed value; >>> 0 reads the same bits as a number from 0 to
  // 4294967295.
  return h >>> 0
}

/**
 * A small deterministic generator. One instance is passed through the drawing functions by
 * reference, so whoever draws next continues where the last one stopped.
 */
class Rng {
  private state: number

  /**
   * The salt is appended to the seed text before hashing, so 'member-7' with '#look' and with
   * '#portrait' start unrelated streams, and new draws in one leave the other unchanged.
   */
  constructor(seed: Seed, salt = '') {
    this.state = hashSeed(`${seed}${salt}`)
  }

  /** mulberry32 */
  next(): number {
    // | 0 wraps the state to 32 bits, so it stays an exact integer however many numbers are drawn.
    this.state = (this.state + 0x6d2b79f5) | 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    // The methods below rely on 1 being excluded.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /**
   * The result runs from a up to b, for scaling sizes and positions. One draw is used even when a
   * equals b.
   */
  range(a: number, b: number): number {
    return a + (b - a) * this.next()
  }

  /**
   * Both ends are included: int(7, 9) computes 7 + floor(next * 3), which is 7, 8 or 9.
   */
  int(a: number, b: number): number {
    return a + Math.floor(this.next() * (b - a + 1))
  }

  /**
   * The list must not be empty, or the result is undefined despite the type. Listing an entry
   * twice doubles its odds, which several callers use as a weight.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]
  }

  /**
   * Uses one draw whatever p is. A call skipped by && or || uses none, which shifts the draws that
   * follow.
   */
  chance(p: number): boolean {
    return this.next() < p
  }
}

/**
 * map also hands hex the index and the array, so hex has to keep ignoring extra arguments.
 */
const hexes = (list: string[]): Rgb[] => list.map(hex)

/**
 * Straight-line distance in RGB, from 0 for equal colours to about 442 between black and white.
 * Callers compare it with thresholds to keep neighbouring colours apart.
 */
function colorDistance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2])
}

// ---------------------------------------------------------------- people

const SKINS = hexes([
  '#8D5524',
  '#A0662F',
  '#6E4126',
  '#C68642',
  '#7B4A2B',
  '#5C3621',
  '#45291C',
  '#B07245',
  '#94603B',
  '#52301F',
  '#B9804F',
])
const HAIRS = hexes(['#1A1110', '#231613', '#2E1C15', '#120C0B', '#3D2619'])
const CLOTHES = hexes([
  '#E94F37',
  '#F6AE2D',
  '#2F9C95',
  '#3A86FF',
  '#8338EC',
  '#2B2D42',
  '#FF5D8F',
  '#06A77D',
  '#F4F1DE',
  '#FFFFFF',
  '#1D3557',
  '#E76F51',
  '#264653',
  '#F28482',
])
const PRINTS = hexes(['#E63946', '#F4A261', '#2A9D8F', '#FFB703', '#8338EC', '#06A77D', '#FB5607', '#3A0CA3'])
const GOLD = hex('#F2C14E')
const WHITE: Rgb = [255, 255, 255]
const INK = hex('#1F1410')

type HairStyle = 'short' | 'afro' | 'long' | 'braids' | 'bun' | 'headwrap'
const HAIR_STYLES: readonly HairStyle[] = ['short', 'afro', 'long', 'braids', 'bun', 'headwrap']

interface Look {
  skin: Rgb
  hair: Rgb
  hairStyle: HairStyle
  /**
   * Scale from 0.9 to 1.1 for the size or length of the hair, with 1 as the middle.
   */
  volume: number
  /**
   * Either 1 or -1: the side to which off-centre details such as the bun, the tilted hairline and
   * the wrap's folds go.
   */
  part: number
  /**
   * Half the face's width as a fraction of its half-height, so 0.8 gives a head 1.6 R wide and 2 R
   * tall.
   */
  faceWidth: number
  clothes: Rgb
  /**
   * Colours the clothing pattern and the band under a bun. lookFor keeps it at a visible distance
   * from the clothes.
   */
  accent: Rgb
  pattern: 'plain' | 'dots' | 'stripes'
  neckline: 'round' | 'vneck' | 'collar'
  /**
   * Chosen for everyone, though only the headwrap style paints it. That keeps the number of draws
   * equal for all hair styles at this point.
   */
  wrap: Rgb
  wrapAccent: Rgb
  /**
   * Has no visible effect with long hair, because drawPerson leaves earrings out there.
   */
  earrings: 'none' | 'studs' | 'hoops'
  glasses: boolean
  beard: boolean
  mouth: 'smile' | 'grin'
  eyes: 'open' | 'happy'
}

/** Seeds starting "man-" or "woman-" draw a person who reads as such; other seeds draw anyone. */
const HAIR_BY_PRESENTATION: Record<string, readonly HairStyle[]> = {
  man: ['short', 'short', 'afro'],
  woman: ['afro', 'long', 'braids', 'bun', 'headwrap'],
}

/**
 * Chooses everything about a person from the '#look' stream. The same seed text gives the same
 * Look whichever picture asks for it, which is what ties an avatar to its photos.
 */
function lookFor(seed: Seed): Look {
  const rng = new Rng(seed, '#look')
  // Anchored at the start and including the dash, so 'man-3' and 'woman-3' match but 'human-3'
  // does not. The captured word must be a key of HAIR_BY_PRESENTATION.
  const presentation = /^(man|woman)-/.exec(String(seed))?.[1]
  const hairStyle = rng.pick(presentation ? HAIR_BY_PRESENTATION[presentation] : HAIR_STYLES)
  const clothes = rng.pick(CLOTHES)
  let accent = rng.pick([...PRINTS, WHITE, GOLD])
  // A cream '#F4F1DE' top with a white accent is about 37 apart, under 120. The cream is also
  // under 150 from white, so the accent becomes dark navy. A red top with a red accent gets white
  // instead.
  if (colorDistance(accent, clothes) < 120) accent = colorDistance(clothes, WHITE) > 150 ? WHITE : hex('#2B2D42')
  const wrap = rng.pick(PRINTS)
  let wrapAccent = rng.pick([WHITE, GOLD, hex('#2B2D42'), ...PRINTS])
  // White is enough as the one fallback, since every colour in PRINTS lies more than 120 from it.
  if (colorDistance(wrapAccent, wrap) < 120) wrapAccent = WHITE
  // Properties are evaluated from top to bottom, so their order here is the order of the draws:
  // moving a line changes the people. The beard draw happens only for short hair outside the
  // 'woman' group, so mouth and eyes then come from a later draw.
  return {
    skin: rng.pick(SKINS),
    hair: rng.pick(HAIRS),
    hairStyle,
    volume: rng.range(0.9, 1.1),
    part: rng.chance(0.5) ? 1 : -1,
    faceWidth: rng.range(0.78, 0.86),
    clothes,
    accent,
    pattern: rng.pick(['plain', 'plain', 'dots', 'stripes'] as const),
    neckline: rng.pick(['round', 'vneck', 'collar'] as const),
    wrap,
    wrapAccent,
    earrings: presentation === 'man' ? rng.pick(['none', 'none', 'studs'] as const) : rng.pick(['none', 'studs', 'hoops'] as const),
    glasses: rng.chance(0.18),
    beard: presentation !== 'woman' && hairStyle === 'short' && rng.chance(presentation === 'man' ? 0.6 : 0.45),
    mouth: rng.pick(['smile', 'smile', 'grin'] as const),
    eyes: rng.pick(['open', 'open', 'happy'] as const),
  }
}

/** Afro outline: a circle with a soft scalloped edge. */
function afroShape(cx: number, cy: number, r: number, bumps: number, phase: number): Shape {
  // A signed distance in pixels, negative inside and positive outside. The ripple makes it
  // approximate near the edge. The box must enclose the shape, and its 1.04 r leaves room for the
  // ripple's peak of 1.03 r.
  return {
    d: (x, y) => {
      const dx = x - cx
      const dy = y - cy
      // atan2 jumps from pi to -pi on the left side, so bumps must be a whole number or the
      // outline breaks there.
      const wob = 1 + 0.03 * Math.sin(Math.atan2(dy, dx) * bumps + phase)
      return Math.hypot(dx, dy) - r * wob
    },
    box: [cx - r * 1.04, cy - r * 1.04, cx + r * 1.04, cy + r * 1.04],
  }
}

/**
 * Head-and-shoulders figure. (cx, cy) is the centre of the head, R its half-height;
 * the body runs down past the bottom of the canvas.
 */
function drawPerson(c: Canvas, look: Look, cx: number, cy: number, R: number): void {
  // Sizes below are multiples of R or rx, so the figure scales as one piece. Later fills cover
  // earlier ones, which makes the order of the sections matter.
  const rx = R * look.faceWidth
  const { skin, hair } = look
  const skinShade = shade(skin, 0.8)
  const hairLight = shade(hair, 1.12)
  // The chin is at cy + R, so this leaves 0.28 R of neck in view above the clothes.
  const bodyTop = cy + 1.28 * R
  const side = look.part
  const v = look.volume

  // --- behind the head
  if (look.hairStyle === 'afro') {
    // Short hair and headwraps have no branch here: they need nothing behind the head.
    const ar = 1.45 * R * v
    c.fill(afroShape(cx, cy - 0.3 * R, ar, 11, side), hair)
    c.fill(arc(cx, cy - 0.3 * R, ar * 0.78, 0.5, R * 0.05, Math.PI + side * 0.75), hairLight, 0.5)
  } else if (look.hairStyle === 'long') {
    c.fill(
      union(
        ellipse(cx, cy - 0.12 * R, rx * 1.2, R * 1.04),
        roundRect(cx - rx * 1.22, cy - 0.4 * R, rx * 2.44, R * 2.1 * v, 0.7 * R),
      ),
      hair,
    )
  } else if (look.hairStyle === 'braids') {
    c.fill(ellipse(cx, cy - 0.1 * R, rx * 1.14, R * 1.05), hair)
    // Eleven strands from 1.12 rx left of centre to 1.12 rx right. The lower end moves out by 8%
    // of the strand's offset, so the outer ones splay and the middle one, i = 5, hangs straight.
    // Alternating colours keep overlapping neighbours distinct.
    for (let i = 0; i <= 10; i++) {
      const x = cx - rx * 1.12 + (i / 10) * rx * 2.24
      c.fill(capsule(x, cy - 0.3 * R, x + (x - cx) * 0.08, cy + 2.1 * R * v, 0.1 * R), i % 2 ? hairLight : hair)
    }
  } else if (look.hairStyle === 'bun') {
    c.fill(circle(cx + side * 0.1 * R, cy - 1.1 * R, 0.46 * R * v), hair)
    c.fill(arc(cx + side * 0.1 * R, cy - 1.1 * R, 0.3 * R * v, 0.6, R * 0.04, Math.PI - side * 0.6), hairLight, 0.6)
  }

  // --- neck and body
  const neck = roundRect(cx - 0.3 * R, cy + 0.3 * R, 0.6 * R, 1.4 * R, 0.25 * R)
  // The neck reaches from inside the face to below the collar line. The clothes and the head,
  // painted later, cover both ends, so no seam shows.
  c.fill(neck, skinShade)
  // At 8 R tall the body overruns the canvas. In a 320 px portrait R is 60.8, the top sits near
  // 219 and the bottom near 705, so the lower rounded corners stay out of sight.
  const body = roundRect(cx - 1.9 * R, bodyTop, 3.8 * R, 8 * R, 1.05 * R)
  c.fill(body, look.clothes)
  if (look.pattern === 'dots') {
    // Clipped to the body because the pattern has no edge of its own; waxScene uses the same shape
    // unclipped to cover a whole canvas.
    c.fill(intersect(body, dots(R * 0.34, R * 0.06, cx, bodyTop)), look.accent, 0.85)
  } else if (look.pattern === 'stripes') {
    c.fill(intersect(body, stripes(Math.PI / 2, R * 0.42, R * 0.1, bodyTop + R * 0.3)), look.accent, 0.75)
  }
  // a hint of arms so the torso is not a slab
  for (const s of [-1, 1]) {
    c.fill(
      capsule(cx + s * 1.22 * R, bodyTop + 1.0 * R, cx + s * 1.3 * R, bodyTop + 8 * R, 0.035 * R),
      shade(look.clothes, 0.82),
      0.8,
    )
  }
  // The clothes have just covered the lower neck. Each neckline paints skin again, joining the
  // opening in the garment to the part of the neck above it, so the two read as one area.
  if (look.neckline === 'round') {
    c.fill(
      union(intersect(ellipse(cx, bodyTop, 0.46 * R, 0.36 * R), body), intersect(neck, halfAbove(bodyTop + 0.1 * R))),
      skinShade,
    )
    c.fill(arc(cx, bodyTop, 0.5 * R, 1.3, 0.06 * R), shade(look.clothes, 0.85))
  } else {
    // A collar gets the shallower cut because its flaps meet around 0.58 R below bodyTop, just
    // past the tip of the opening at 0.55 R.
    const depth = look.neckline === 'vneck' ? 0.8 : 0.55
    const opening = intersect(
      polygon([cx - 0.4 * R, bodyTop - 0.2 * R, cx + 0.4 * R, bodyTop - 0.2 * R, cx, bodyTop + depth * R], 0.04 * R),
      body,
    )
    c.fill(union(opening, intersect(neck, halfAbove(bodyTop + 0.1 * R))), skinShade)
    if (look.neckline === 'collar') {
      const collar = look.clothes === WHITE ? hex('#DDE3EA') : WHITE
      for (const s of [-1, 1]) {
        c.fill(
          polygon(
            [
              cx + s * 0.5 * R,
              bodyTop - 0.08 * R,
              cx + s * 0.04 * R,
              bodyTop + 0.58 * R,
              cx + s * 0.62 * R,
              bodyTop + 0.42 * R,
            ],
            0.04 * R,
          ),
          collar,
        )
      }
    }
  }

  // --- locks that fall in front of the shoulders
  if (look.hairStyle === 'braids') {
    // Painted over the clothes but before the head, so the face hides the upper ends of the
    // strands.
    for (const s of [-1, 1]) {
      for (let k = 0; k < 3; k++) {
        const x = cx + s * (rx * 0.88 + k * 0.16 * R)
        // The outer strands are longer: 2.0, 2.15 and 2.3 R below the centre at volume 1, which
        // staggers the gold beads.
        const yEnd = cy + (2.0 + 0.15 * k) * R * v
        c.fill(capsule(x, cy - 0.1 * R, x + s * 0.06 * R, yEnd, 0.085 * R), k % 2 ? hairLight : hair)
        c.fill(circle(x + s * 0.06 * R, yEnd + 0.1 * R, 0.07 * R), GOLD)
      }
    }
  }

  // --- head
  for (const s of [-1, 1]) {
    // Ears go in before the head, whose ellipse then covers their inner halves.
    c.fill(circle(cx + s * rx * 0.97, cy + 0.1 * R, 0.17 * R), skin)
    c.fill(circle(cx + s * rx * 0.99, cy + 0.1 * R, 0.08 * R), skinShade, 0.6)
  }
  const head = ellipse(cx, cy, rx, R)
  c.fill(head, skin)

  // --- hair on the head
  const cap = (hairline: number, lift: number, tilt: number): Shape =>
    intersect(
      subtract(
        ellipse(cx, cy - (0.06 + lift) * R, rx * 1.07, R * (1.05 + lift)),
        ellipse(cx + tilt * 0.5 * R, cy + (hairline + 0.86) * R, rx * 0.98, 0.86 * R, tilt),
      ),
      halfAbove(cy + 0.12 * R),
    )
  // cap is an enlarged head outline minus a face-shaped ellipse, cut off at eye level. With no
  // tilt the hairline lies at cy + hairline * R, since the 0.86 R offset and radius cancel: -0.55
  // puts it 0.55 R above the centre. The crown rises by twice the lift.
  switch (look.hairStyle) {
    case 'short':
      // Volume 0.9 gives a lift of -0.02 and volume 1.1 gives 0.05, so the crown stands between
      // 1.07 R and 1.21 R above the centre.
      c.fill(cap(-0.55, (v - 0.9) * 0.35 - 0.02, 0), hair)
      if (look.beard) {
        // A ring just outside and inside the jaw line, kept only below the middle of the face. The
        // ellipse filled with it thickens the chin.
        const beard = intersect(
          subtract(ellipse(cx, cy + 0.02 * R, rx * 1.04, R * 1.04), ellipse(cx, cy - 0.06 * R, rx * 0.88, R * 0.86)),
          halfBelow(cy + 0.05 * R),
        )
        c.fill(union(beard, ellipse(cx, cy + 0.86 * R, 0.28 * R, 0.16 * R)), hair)
        // The moustache ends at 0.47 R below the centre, exactly where the flat top of a grin
        // starts. The mouth is painted later and stays visible.
        c.fill(capsule(cx - 0.2 * R, cy + 0.42 * R, cx + 0.2 * R, cy + 0.42 * R, 0.05 * R), hair)
      }
      break
    case 'afro':
      c.fill(cap(-0.58, 0.05, 0), hair)
      break
    case 'long': {
      // one piece from crown to the locks on the shoulders, with the face cut out
      const tilt = side * 0.18
      // This outline ends about 2 R below the centre at volume 1 and is painted after the clothes,
      // so the locks lie over the shoulders.
      const mass = union(
        ellipse(cx, cy - 0.1 * R, rx * 1.1, R * 1.08),
        roundRect(cx - rx * 1.28, cy - 0.3 * R, rx * 2.56, 2.3 * R * v, 0.3 * R),
      )
      // The tall rectangle continues the cut-out to 4 R, past the end of the hair. Without it hair
      // would cover the neck and neckline.
      const face = union(
        ellipse(cx + tilt * 0.4 * R, cy + 0.36 * R, rx * 0.98, 0.86 * R, tilt),
        roundRect(cx - rx * 0.82, cy, rx * 1.64, 4 * R, 0.2 * R),
      )
      c.fill(subtract(mass, face), hair)
      break
    }
    case 'braids':
      {
        // Kept as a value because the five parting lines are clipped to the same outline;
        // otherwise they would run past the top of the hair.
        const braidCap = cap(-0.56, 0.03, 0)
        c.fill(braidCap, hair)
        for (let k = -2; k <= 2; k++) {
          c.fill(
            intersect(braidCap, capsule(cx + k * 0.2 * R, cy - 1.1 * R, cx + k * 0.3 * R, cy - 0.5 * R, 0.018 * R)),
            hairLight,
            0.6,
          )
        }
      }
      break
    case 'bun':
      c.fill(cap(-0.6, 0, 0), hair)
      // The band sits where the bun, painted behind the head, meets the crown. It has to follow
      // the cap to stay visible.
      c.fill(roundRect(cx + side * 0.1 * R - 0.26 * R, cy - 0.84 * R, 0.52 * R, 0.14 * R, 0.07 * R), look.accent)
      break
    case 'headwrap': {
      // Three overlapping ellipses form the cloth and its knot. The ellipse taken away has its top
      // at 0.62 R - 1.04 R, so on the centre line the cloth ends 0.42 R above the middle of the
      // face.
      const wrap = subtract(
        union(
          ellipse(cx, cy - 0.5 * R, rx * 1.18, 0.78 * R),
          ellipse(cx + side * 0.3 * R, cy - 1.08 * R, 0.62 * R * v, 0.42 * R, -side * 0.45),
          ellipse(cx - side * 0.25 * R, cy - 1.14 * R, 0.5 * R * v, 0.34 * R, side * 0.55),
        ),
        ellipse(cx, cy + 0.62 * R, rx * 1.35, 1.04 * R),
      )
      // Hair first, then cloth. In the middle the cloth reaches lower than this hairline of 0.52 R
      // and hides it, while hair at the temples stays in view.
      c.fill(cap(-0.52, 0, 0), hair)
      c.fill(wrap, look.wrap)
      c.fill(intersect(wrap, dots(R * 0.26, R * 0.05, cx, cy)), look.wrapAccent, 0.9)
      c.fill(intersect(wrap, arc(cx, cy + 0.3 * R, 1.05 * R, 0.9, 0.035 * R, Math.PI)), shade(look.wrap, 0.75), 0.8)
      c.fill(
        intersect(wrap, arc(cx + side * 0.3 * R, cy - 0.6 * R, 0.55 * R, 0.8, 0.03 * R, Math.PI)),
        shade(look.wrap, 0.75),
        0.7,
      )
      break
    }
  }

  // --- face
  const eyeY = cy + 0.12 * R
  const eyeDX = rx * 0.42
  for (const s of [-1, 1]) {
    const ex = cx + s * eyeDX
    if (look.eyes === 'open') {
      c.fill(ellipse(ex, eyeY, 0.075 * R, 0.095 * R), INK)
      // The offset is not multiplied by s, so both highlights sit on the same side, as from one
      // light source.
      c.fill(circle(ex + 0.025 * R, eyeY - 0.03 * R, 0.025 * R), WHITE, 0.9)
    } else {
      c.fill(arc(ex, eyeY + 0.05 * R, 0.08 * R, 1.0, 0.026 * R, Math.PI), INK)
    }
    c.fill(arc(ex, eyeY - 0.1 * R, 0.13 * R, 0.55, 0.026 * R, Math.PI), shade(hair, 1.05))
    // The soft edge is held to at least 1, which takes effect once R drops below about 17, in a
    // portrait smaller than 88 px.
    c.fill(ellipse(cx + s * rx * 0.6, cy + 0.4 * R, 0.14 * R, 0.08 * R), hex('#E36E5C'), 0.22, Math.max(1, 0.06 * R))
  }
  c.fill(arc(cx, cy + 0.27 * R, 0.07 * R, 1.1, 0.022 * R), shade(skin, 0.65))
  const mouthDark = hex('#4A1B18')
  if (look.mouth === 'smile') {
    c.fill(arc(cx, cy + 0.42 * R, 0.2 * R, 0.85, 0.03 * R), mouthDark)
  } else {
    // The lower half of an ellipse, flat at the top. The white strip for teeth is clipped to it
    // and takes the upper 0.07 R.
    const mouth = intersect(ellipse(cx, cy + 0.47 * R, 0.2 * R, 0.17 * R), halfBelow(cy + 0.47 * R))
    c.fill(mouth, mouthDark)
    c.fill(intersect(mouth, halfAbove(cy + 0.54 * R)), WHITE)
  }

  // --- accessories
  if (look.glasses) {
    const frame = hex('#2B1B17')
    for (const s of [-1, 1]) {
      const ex = cx + s * eyeDX
      c.fill(circle(ex, eyeY, 0.17 * R), WHITE, 0.18)
      c.fill(subtract(circle(ex, eyeY, 0.19 * R), circle(ex, eyeY, 0.155 * R)), frame)
    }
    // The bridge ends 0.17 R from each eye's centre, inside the rim between 0.155 R and 0.19 R, so
    // it joins the frame without entering the lens.
    c.fill(capsule(cx - eyeDX + 0.17 * R, eyeY - 0.02 * R, cx + eyeDX - 0.17 * R, eyeY - 0.02 * R, 0.02 * R), frame)
  }
  // Long hair covers the ears. As earrings are painted last, they would otherwise appear on top of
  // it.
  if (look.earrings !== 'none' && look.hairStyle !== 'long') {
    for (const s of [-1, 1]) {
      const ex = cx + s * rx * 0.98
      if (look.earrings === 'studs') c.fill(circle(ex, cy + 0.3 * R, 0.06 * R), GOLD)
      else c.fill(subtract(circle(ex, cy + 0.4 * R, 0.14 * R), circle(ex, cy + 0.4 * R, 0.1 * R)), GOLD)
    }
  }
}

/** Photos of one member share a look: 'member-7-2' is drawn as person 'member-7'. */
function personSeedOf(seed: Seed): string {
  const s = String(seed)
  // Cuts at the last dash, so 'man-3-2' becomes 'man-3' and still selects its hair group. Text
  // without a dash, or with its only dash in front, is kept whole.
  const cut = s.lastIndexOf('-')
  return cut > 0 ? s.slice(0, cut) : s
}

// ---------------------------------------------------------------- scenery

function profile(w: number, base: number, rng: Rng, amps: number[], freqs: number[]): Float32Array {
  // Holds one height in pixels per column, plus two more. Heights stay within the sum of the
  // amplitudes around base.
  const out = new Float32Array(w + 2)
  // One phase per frequency, drawn before the loop so that a wave keeps its phase across the
  // width. amps needs an entry for each frequency, or the heights become NaN.
  const phases = freqs.map(() => rng.range(0, Math.PI * 2))
  for (let x = 0; x < out.length; x++) {
    let y = base
    for (let k = 0; k < freqs.length; k++) y += amps[k] * Math.sin((x / w) * freqs[k] * Math.PI * 2 + phases[k])
    out[x] = y
  }
  return out
}

/** Palm tree: curved tapering trunk, fronds made of a rib with leaflets. */
function palm(c: Canvas, x: number, baseY: number, h: number, lean: number, trunk: Rgb, leaf: Rgb, rng: Rng): void {
  // The trunk's curve at t = 1 is 0.08 + 0.27 = 0.35, so this must match the loops below for the
  // fronds to grow from the trunk's end.
  const tx = x + lean * h * 0.35
  const ty = baseY - h
  const segs: Shape[] = []
  let px = x
  let py = baseY
  for (let i = 1; i <= 10; i++) {
    const t = i / 10
    const qx = x + lean * h * (0.08 * t + 0.27 * t * t)
    const qy = baseY - h * t
    // The radius shrinks from 0.036 h at the foot to 0.02 h at the top. Each piece starts with the
    // radius the previous one ended with, so the joints do not step.
    segs.push(capsule(px, py, qx, qy, h * (0.036 - 0.016 * (t - 0.1)), h * (0.036 - 0.016 * t)))
    px = qx
    py = qy
  }
  c.fill(union(...segs), trunk)
  // Silhouette palms pass one colour for trunk and leaf, distance 0, and get no ring marks.
  if (colorDistance(trunk, leaf) > 20) {
    for (let i = 1; i < 10; i++) {
      const t = i / 10
      const qx = x + lean * h * (0.08 * t + 0.27 * t * t)
      const r = h * (0.036 - 0.016 * t)
      c.fill(arc(qx, baseY - h * t - r * 0.6, r, 0.9, h * 0.003), shade(trunk, 0.75), 0.7)
    }
  }
  // At least 7 fronds, so the division by n - 1 below cannot be by zero.
  const n = rng.int(7, 9)
  const dark = shade(leaf, 0.85)
  for (let f = 0; f < n; f++) {
    // Negative angles point up on screen. The fan runs from 0.35 rad below horizontal on the left,
    // over the top, to 0.35 below on the right, with up to 0.12 of jitter per frond.
    const ang = -Math.PI - 0.35 + (f / (n - 1)) * (Math.PI + 0.7) + rng.range(-0.12, 0.12)
    const len = h * rng.range(0.36, 0.46)
    // Sideways fronds sag fully, while an upright one, where the sine is near 1, keeps 40% of the
    // sag.
    const droop = rng.range(0.45, 0.8) * (1 - 0.6 * Math.abs(Math.sin(ang)))
    const color = f % 2 ? leaf : dark
    const steps = 15
    let ax = tx
    let ay = ty
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      const bx = tx + Math.cos(ang) * len * t
      // Sag grows with t squared, so a frond leaves the crown straight and bends mostly near its
      // tip.
      const by = ty + Math.sin(ang) * len * t + droop * len * t * t
      c.fill(capsule(ax, ay, bx, by, h * 0.007 * (1 - t * 0.6)), color)
      // leaflets hang off both sides of the rib, pulled down a little
      const tl = Math.hypot(bx - ax, by - ay) || 1
      const nx = -(by - ay) / tl
      const ny = (bx - ax) / tl
      // Leaflets are longest about 41% along the rib, where the sine's argument reaches pi / 2,
      // and shrink to about an eighth of that at the tip.
      const ll = h * 0.125 * Math.sin(Math.PI * (0.18 + 0.78 * t))
      for (const sgn of [-1, 1]) {
        let lx = nx * sgn + ((bx - ax) / tl) * 0.5
        // The added 1.1 exceeds the sideways part, so leaflets on both sides hang. The vector is
        // normalised afterwards, so only ll sets their length.
        let ly = ny * sgn + ((by - ay) / tl) * 0.5 + 1.1
        const ln = Math.hypot(lx, ly) || 1
        lx /= ln
        ly /= ln
        c.fill(capsule(bx, by, bx + lx * ll, by + ly * ll, h * 0.013 * (1 - t * 0.5), h * 0.003), color)
      }
      ax = bx
      ay = by
    }
  }
  // These three circles come last to cover the spot where the ribs meet the trunk.
  for (const [dx, dy] of [
    [-0.022, 0.025],
    [0.022, 0.028],
    [0, 0.045],
  ]) {
    c.fill(circle(tx + dx * h, ty + dy * h, h * 0.02), shade(trunk, 0.8))
  }
}

/**
 * s is both the radius of each wing and its distance from x, so a bird scales evenly around its
 * middle.
 */
function bird(c: Canvas, x: number, y: number, s: number, color: Rgb): void {
  c.fill(arc(x - s, y + s * 0.6, s, 0.9, s * 0.12, Math.PI), color)
  c.fill(arc(x + s, y + s * 0.6, s, 0.9, s * 0.12, Math.PI), color)
}

/**
 * One fill of a union: three separate translucent fills would show brighter patches where the
 * parts overlap.
 */
function cloud(c: Canvas, x: number, y: number, s: number, alpha: number): void {
  c.fill(
    union(
      roundRect(x - s * 1.6, y - s * 0.35, s * 3.2, s * 0.7, s * 0.35),
      circle(x - s * 0.5, y - s * 0.4, s * 0.55),
      circle(x + s * 0.4, y - s * 0.55, s * 0.7),
    ),
    WHITE,
    alpha,
  )
}

type SceneKind = 'sunset' | 'city' | 'lagoon' | 'bokeh' | 'beach' | 'wax'

/**
 * Each palette runs from the top of the sky down to the glow at the horizon. sunsetScene unpacks
 * it by position, so it needs four colours in this order.
 */
const SUNSETS: readonly (readonly string[])[] = [
  ['#2D1E5C', '#8E3B82', '#F0696A', '#FFC46B'],
  ['#1F2F6B', '#6A4C93', '#F08A5D', '#FFD98E'],
  ['#3B1F4A', '#B83B5E', '#F08A4B', '#FCE38A'],
  ['#173F5F', '#7D5BA6', '#ED6A5A', '#F4D35E'],
]

function sunsetScene(c: Canvas, rng: Rng, opts: { boat: boolean }): void {
  const { width: w, height: h } = c
  const [top, mid, low, glowC] = hexes([...rng.pick(SUNSETS)])
  const horizon = h * rng.range(0.56, 0.64)
  c.background(
    new Gradient(0, 0, 0, horizon, [
      [0, top],
      [0.45, mid],
      [0.8, low],
      [1, glowC],
    ]),
  )
  const sunX = w * rng.range(0.3, 0.7)
  const sunR = w * rng.range(0.1, 0.15)
  // The sun's centre is 0.1 to 0.9 of its radius above the horizon, so the disc always crosses it
  // and the water painted later hides the lower part.
  const sunY = horizon - sunR * rng.range(0.1, 0.9)
  c.glow(sunX, sunY, sunR * 4, glowC, 0.45)
  c.fill(circle(sunX, sunY, sunR), mix(glowC, WHITE, 0.45))
  for (let i = 0; i < 3; i++)
    cloud(c, w * rng.range(0.05, 0.95), h * rng.range(0.1, 0.35), w * rng.range(0.05, 0.09), 0.18)
  const far = mix(mid, top, 0.4)
  // The waves of this shoreline can dip slightly under the horizon, which the water then covers
  // with a straight edge.
  c.fill(below(profile(w, horizon - h * 0.015, rng, [h * 0.012, h * 0.006], [2, 7])), far)
  const water = halfBelow(horizon)
  c.fill(
    water,
    new Gradient(0, horizon, 0, h, [
      [0, mix(low, mid, 0.3)],
      [0.5, mix(mid, top, 0.4)],
      [1, shade(top, 0.8)],
    ]),
  )
  // Reflections of the sun: toward the viewer they spread apart, get narrower and fade from 0.55
  // to 0.2 opacity.
  for (let i = 0; i < 12; i++) {
    const t = i / 11
    const y = horizon + h * 0.012 + t ** 1.4 * (h - horizon) * 0.75 + rng.range(-0.01, 0.01) * h
    const half = sunR * (1.25 - t * 0.75) * rng.range(0.45, 1.1)
    const dx = rng.range(-0.3, 0.3) * sunR
    c.fill(capsule(sunX + dx - half, y, sunX + dx + half, y, h * 0.003 + t * h * 0.003), glowC, 0.55 - t * 0.35)
  }
  const ink = shade(top, 0.55)
  if (opts.boat) {
    const bx = w * rng.range(0.2, 0.8)
    const by = horizon + (h - horizon) * rng.range(0.25, 0.4)
    const s = w * 0.12
    c.fill(
      polygon(
        [bx - s, by - s * 0.05, bx + s, by - s * 0.12, bx + s * 0.72, by + s * 0.14, bx - s * 0.78, by + s * 0.14],
        s * 0.02,
      ),
      ink,
    )
    c.fill(capsule(bx - s * 0.2, by - s * 0.1, bx - s * 0.2, by - s * 0.5, s * 0.05), ink)
    c.fill(circle(bx - s * 0.2, by - s * 0.6, s * 0.08), ink)
    c.fill(capsule(bx - s * 0.6, by - s * 0.9, bx + s * 0.15, by + s * 0.3, s * 0.015), ink)
  }
  const side = rng.chance(0.5) ? 1 : -1
  // The palm stands near one edge and leans with -side, toward the middle. Its foot at 1.02 h lies
  // below the canvas, so the base of the trunk is not seen.
  const palmX = side > 0 ? w * rng.range(0.78, 0.92) : w * rng.range(0.08, 0.22)
  const ph = h * (opts.boat ? rng.range(0.4, 0.55) : rng.range(0.5, 0.62))
  palm(c, palmX, h * 1.02, ph, -side * rng.range(0.2, 0.45), ink, ink, rng)
  if (rng.chance(0.6)) palm(c, palmX + side * w * 0.16, h * 1.02, ph * 0.72, -side * 0.15, ink, ink, rng)
  // Counting down draws the number of birds once, in the initialiser. As a loop condition it would
  // be drawn anew on each pass.
  for (let i = rng.int(2, 4); i > 0; i--)
    bird(c, w * rng.range(0.15, 0.85), h * rng.range(0.1, 0.4), w * rng.range(0.012, 0.022), ink)
}

const DUSKS: readonly (readonly string[])[] = [
  ['#1B2A6B', '#5B4B9A', '#E07A8C', '#FFC59E'],
  ['#0F2147', '#355C7D', '#C06C84', '#F8B195'],
  ['#231942', '#5E548E', '#9F86C0', '#E0B1CB'],
]

function cityScene(c: Canvas, rng: Rng): void {
  const { width: w, height: h } = c
  const [top, mid, low, glowC] = hexes([...rng.pick(DUSKS)])
  const ground = h * rng.range(0.74, 0.8)
  c.background(
    new Gradient(0, 0, 0, ground, [
      [0, top],
      [0.5, mid],
      [0.85, low],
      [1, glowC],
    ]),
  )
  c.glow(w * rng.range(0.2, 0.8), ground, w * 0.9, glowC, 0.35)
  c.fill(circle(w * rng.range(0.1, 0.9), h * rng.range(0.08, 0.2), w * 0.04), mix(glowC, WHITE, 0.7), 0.9)
  // Ordered from far to near, because the second row is painted over the first. The far row is
  // taller, so it shows above, and has no lit windows.
  const layers = [
    { color: mix(mid, low, 0.35), min: 0.25, max: 0.42, lit: 0 },
    { color: mix(top, mid, 0.35), min: 0.12, max: 0.32, lit: 0.45 },
  ]
  const lights = hex('#FFD27A')
  for (const layer of layers) {
    // Starts a little left of the canvas so that the first building is cut at a varying point.
    // Widths are at least 0.07 w, so the loop ends after at most 15 buildings.
    let x = -rng.range(0, w * 0.05)
    while (x < w) {
      const bw = w * rng.range(0.07, 0.14)
      const bh = h * rng.range(layer.min, layer.max)
      const y0 = ground - bh
      // Two extra pixels run under the ground line and are covered when the ground is painted.
      c.fill(roundRect(x, y0, bw - w * 0.008, bh + 2, w * 0.006), layer.color)
      if (rng.chance(0.25))
        c.fill(polygon([x, y0 + 1, x + bw - w * 0.008, y0 + 1, x + bw * 0.5, y0 - bw * 0.6]), layer.color)
      if (rng.chance(0.2)) c.fill(capsule(x + bw * 0.5, y0, x + bw * 0.5, y0 - h * 0.05, w * 0.003), layer.color)
      if (layer.lit > 0) {
        // For a building 0.1 w wide this gives floor(3.57) = 3 columns. The next line then shares
        // 0.08 w among them, about 0.027 w per window.
        const cols = Math.max(2, Math.floor(bw / (w * 0.028)))
        const cell = (bw - w * 0.02) / cols
        for (let yy = y0 + w * 0.02; yy < ground - w * 0.02; yy += w * 0.035) {
          for (let k = 0; k < cols; k++) {
            // Dark windows use one draw and lit ones a second for brightness, so changing the lit
            // share alters the buildings that follow too.
            if (!rng.chance(layer.lit)) continue
            c.fill(
              roundRect(x + w * 0.008 + k * cell + cell * 0.2, yy, cell * 0.55, w * 0.018, w * 0.003),
              lights,
              rng.range(0.55, 0.95),
            )
          }
        }
      }
      x += bw
    }
  }
  c.fill(
    halfBelow(ground),
    new Gradient(0, ground, 0, h, [
      [0, shade(top, 0.9)],
      [1, shade(top, 0.6)],
    ]),
  )
  for (let i = 0; i < 14; i++) {
    const y = ground + (h - ground) * rng.range(0.08, 0.9)
    const x = w * rng.range(0, 1)
    const half = w * rng.range(0.02, 0.08)
    c.fill(capsule(x - half, y, x + half, y, h * 0.0025), lights, rng.range(0.2, 0.5))
  }
}

/** Painted wooden pirogue with a paddler. */
function pirogue(c: Canvas, x: number, y: number, s: number, rng: Rng): void {
  // The hull is kept as a shape because the two painted bands below are wider than the boat and
  // are clipped to it.
  const hull = polygon(
    [x - s, y - s * 0.12, x + s, y - s * 0.16, x + s * 0.75, y + s * 0.14, x - s * 0.78, y + s * 0.14],
    s * 0.02,
  )
  const paint = rng.pick(PRINTS)
  c.fill(hull, hex('#6B3F22'))
  c.fill(intersect(hull, roundRect(x - s * 1.2, y - s * 0.04, s * 2.4, s * 0.07, 0)), paint)
  c.fill(intersect(hull, roundRect(x - s * 1.2, y + s * 0.05, s * 2.4, s * 0.03, 0)), GOLD)
  const px = x + s * rng.range(-0.3, 0.2)
  // The torso ends at y - 0.1 s, just under the hull's upper edge, so the paddler sits in the boat
  // without a gap.
  c.fill(roundRect(px - s * 0.07, y - s * 0.5, s * 0.14, s * 0.4, s * 0.06), rng.pick(CLOTHES))
  c.fill(circle(px, y - s * 0.6, s * 0.075), rng.pick(SKINS))
  c.fill(capsule(px - s * 0.3, y - s * 0.55, px + s * 0.25, y + s * 0.25, s * 0.018), hex('#4A2C17'))
}

function lagoonScene(c: Canvas, rng: Rng, story: boolean): void {
  const { width: w, height: h } = c
  const horizon = h * rng.range(0.5, 0.58)
  c.background(
    new Gradient(0, 0, 0, horizon, [
      [0, hex('#5DB7F0')],
      [1, hex('#D4F0FF')],
    ]),
  )
  const sunX = w * rng.range(0.15, 0.85)
  c.glow(sunX, h * 0.13, w * 0.4, hex('#FFF6D5'), 0.7)
  c.fill(circle(sunX, h * 0.13, w * 0.055), hex('#FFF9E0'))
  for (let i = rng.int(2, 4); i > 0; i--)
    cloud(c, w * rng.range(0, 1), h * rng.range(0.08, 0.35), w * rng.range(0.06, 0.11), 0.9)
  // Two bands of land, the nearer one lower and painted second. The water comes after both and
  // gives them a level lower edge.
  c.fill(below(profile(w, horizon - h * 0.03, rng, [h * 0.012, h * 0.008, h * 0.004], [3, 9, 23])), hex('#2E7D5B'))
  c.fill(below(profile(w, horizon - h * 0.01, rng, [h * 0.008, h * 0.004], [5, 17])), hex('#3E9B6E'))
  const water = halfBelow(horizon)
  c.fill(
    water,
    new Gradient(0, horizon, 0, h, [
      [0, hex('#59C9C1')],
      [1, hex('#167A8B')],
    ]),
  )
  for (let i = 0; i < 18; i++) {
    const y = horizon + (h - horizon) * rng.range(0.05, 0.95)
    const x = w * rng.range(0, 1)
    const half = w * rng.range(0.03, 0.1)
    c.fill(capsule(x - half, y, x + half, y, h * 0.003), WHITE, 0.35)
  }
  if (story)
    pirogue(c, w * rng.range(0.3, 0.7), horizon + (h - horizon) * rng.range(0.3, 0.6), w * rng.range(0.14, 0.2), rng)
  // Photos get a palm without using a draw, since || stops at !story. Stories draw for it and get
  // one about 70% of the time.
  if (!story || rng.chance(0.7)) {
    const side = rng.chance(0.5) ? 1 : -1
    const ph = h * (story ? rng.range(0.4, 0.55) : rng.range(0.55, 0.7))
    palm(
      c,
      side > 0 ? w * 0.9 : w * 0.1,
      h * 1.02,
      ph,
      -side * rng.range(0.25, 0.5),
      hex('#7A5230'),
      hex('#2F8F4E'),
      rng,
    )
  }
}

function beachScene(c: Canvas, rng: Rng, story: boolean): void {
  const { width: w, height: h } = c
  const horizon = h * rng.range(0.45, 0.52)
  c.background(
    new Gradient(0, 0, 0, horizon, [
      [0, hex('#6CC4F5')],
      [1, hex('#FFE6C4')],
    ]),
  )
  const sunX = w * rng.range(0.15, 0.85)
  c.glow(sunX, h * 0.16, w * 0.35, hex('#FFF3B0'), 0.8)
  c.fill(circle(sunX, h * 0.16, w * 0.07), hex('#FFF7D1'))
  for (let i = rng.int(1, 3); i > 0; i--)
    cloud(c, w * rng.range(0, 1), h * rng.range(0.2, 0.38), w * rng.range(0.05, 0.09), 0.85)
  c.fill(
    halfBelow(horizon),
    new Gradient(0, horizon, 0, h * 0.75, [
      [0, hex('#1F8FB3')],
      [1, hex('#3CC6C8')],
    ]),
  )
  const shore = profile(w, h * rng.range(0.68, 0.74), rng, [h * 0.012, h * 0.006], [1.5, 4])
  // The foam line is the shore moved up by 0.012 h. Filled before the sand, it leaves a white
  // strip of that height, about 8.6 px in a 720 px photo.
  const foam = Float32Array.from(shore, (y) => y - h * 0.012)
  c.fill(below(foam), WHITE, 0.85)
  c.fill(
    below(shore),
    new Gradient(0, h * 0.7, 0, h, [
      [0, hex('#F7DDA8')],
      [1, hex('#E9B872')],
    ]),
  )
  for (let i = 0; i < 8; i++) {
    // Ripples are painted after the sand but stay above 0.66 h, while the shore does not rise past
    // 0.662 h, so none lands on the beach.
    const y = horizon + (h * 0.66 - horizon) * rng.range(0.1, 0.95)
    const x = w * rng.range(0, 1)
    const half = w * rng.range(0.04, 0.1)
    c.fill(capsule(x - half, y, x + half, y, h * 0.0028), WHITE, 0.45)
  }
  // Drawn before the parasol's chance because both need it: the palm stands on this side and the
  // parasol on the other.
  const side = rng.chance(0.5) ? 1 : -1
  if (rng.chance(0.6)) {
    // striped parasol planted in the sand
    const ur = w * rng.range(0.18, 0.24)
    // Clamped so the canopy fits with a small margin. With ur = 0.24 w and a wanted centre of 0.25
    // w, the centre moves to 0.264 w.
    const ux = Math.min(w - ur * 1.1, Math.max(ur * 1.1, w * (0.5 - side * rng.range(0.1, 0.25))))
    const uy = h * rng.range(0.74, 0.79)
    // The pole is 1.3 ur tall but ends no lower than 0.95 h, so its foot, shadow and towel stay in
    // the picture.
    const sand = Math.min(h * 0.95, uy + ur * 1.3)
    c.fill(capsule(ux, uy, ux + ur * 0.15, sand, w * 0.006), hex('#6B4A2F'))
    const canopy = intersect(ellipse(ux, uy, ur, ur * 0.6), halfAbove(uy))
    c.fill(canopy, rng.pick(PRINTS))
    c.fill(intersect(canopy, stripes(0, ur * 0.5, ur * 0.25, ux)), WHITE, 0.9)
    c.fill(ellipse(ux + ur * 0.3, sand + h * 0.02, ur * 0.9, ur * 0.12), shade(hex('#E9B872'), 0.9), 0.6)
    c.fill(roundRect(ux - ur * 0.2, sand - h * 0.01, ur * 1.1, h * 0.03, h * 0.008), rng.pick(PRINTS))
  }
  if (!story || rng.chance(0.7)) {
    const ph = h * (story ? rng.range(0.45, 0.6) : rng.range(0.6, 0.72))
    palm(c, side > 0 ? w * 0.92 : w * 0.08, h * 1.02, ph, -side * 0.45, hex('#8B5E3C'), hex('#2E9E5B'), rng)
  }
}

const BOKEH = hexes(['#FFD166', '#EF476F', '#F78C6B', '#06D6A0', '#FFFFFF', '#F9C74F', '#9B5DE5'])

function bokehScene(c: Canvas, rng: Rng): void {
  const { width: w, height: h } = c
  const pal = rng
    .pick([
      ['#1E1236', '#3E1F47', '#7A2E5C'],
      ['#10203F', '#203F6B', '#8A4F7D'],
      ['#2A0F1F', '#5A1E3A', '#C05B3E'],
    ])
    .map(hex)
  c.background(
    new Gradient(0, 0, w * 0.3, h, [
      [0, pal[0]],
      [0.6, pal[1]],
      [1, pal[2]],
    ]),
  )
  const n = rng.int(28, 40)
  for (let i = 0; i < n; i++) {
    // Centres may lie 5% outside the canvas, so some discs are cut by the edge. Blur depends on r,
    // which is why the radius is drawn first.
    const r = w * rng.range(0.02, 0.12)
    c.fill(
      circle(w * rng.range(-0.05, 1.05), h * rng.range(-0.05, 1.05), r),
      rng.pick(BOKEH),
      rng.range(0.12, 0.4),
      rng.range(1, r * 0.35),
    )
  }
  for (let i = 0; i < 30; i++) {
    c.fill(circle(w * rng.range(0, 1), h * rng.range(0, 1), w * rng.range(0.003, 0.008)), WHITE, rng.range(0.4, 0.9))
  }
}

const WAX = hexes(['#F4A261', '#E76F51', '#2A9D8F', '#264653', '#E9C46A', '#FFFFFF', '#8338EC', '#FB5607', '#FFB703'])

/** Bold concentric circles and leaves in the spirit of wax-print fabric. */
function waxScene(c: Canvas, rng: Rng): void {
  const { width: w, height: h } = c
  // Limited to the first five entries, which leaves white and the four after it for motifs.
  const bg = rng.pick(WAX.slice(0, 5))
  c.background(
    new Gradient(0, 0, w, h, [
      [0, shade(bg, 1.12)],
      [1, shade(bg, 0.9)],
    ]),
  )
  // Drops the background itself and its near neighbours. For '#F4A261' the colours '#E76F51',
  // '#E9C46A' and '#FFB703' go and five remain. At least two must remain, since b is picked from
  // what is left after a.
  const others = WAX.filter((k) => colorDistance(k, bg) > 110)
  const r0 = w * rng.range(0.16, 0.24)
  // The extra column and row cover the far edges. At 540 x 960 with r0 = 108 this gives 4 columns
  // and 6 rows, the last row centred at 972 because rows are only 0.9 of a diameter apart.
  const cols = Math.ceil(w / (r0 * 2)) + 1
  const rows = Math.ceil(h / (r0 * 2)) + 1
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const cx = i * r0 * 2 + (j % 2 ? r0 : 0)
      const cy = j * r0 * 2 * 0.9
      const a = rng.pick(others)
      const b = rng.pick(others.filter((k) => k !== a))
      if ((i + j) % 3 === 0) {
        // Largest disc first, with radii of 0.9, 0.68, 0.46 and 0.24 r0 in alternating colours;
        // the reverse order would bury the small ones.
        for (let k = 0; k < 4; k++) c.fill(circle(cx, cy, r0 * (0.9 - k * 0.22)), k % 2 ? b : a)
      } else {
        const rot = rng.range(0, Math.PI)
        c.fill(ellipse(cx, cy, r0 * 0.85, r0 * 0.32, rot), a)
        c.fill(
          capsule(
            cx - Math.cos(rot) * r0 * 0.7,
            cy - Math.sin(rot) * r0 * 0.7,
            cx + Math.cos(rot) * r0 * 0.7,
            cy + Math.sin(rot) * r0 * 0.7,
            r0 * 0.03,
          ),
          b,
        )
      }
    }
  }
  c.fill(dots(r0 * 0.5, r0 * 0.05, r0 * 0.5, r0 * 0.45), WHITE, 0.35)
}

/**
 * story is true for pictures without a person and adds or varies foreground details. The caller's
 * rng is advanced by a number of draws that depends on the scene, so what the caller draws
 * afterwards depends on it too.
 */
function drawScene(c: Canvas, kind: SceneKind, rng: Rng, story: boolean): void {
  switch (kind) {
    case 'sunset':
      return sunsetScene(c, rng, { boat: story })
    case 'city':
      return cityScene(c, rng)
    case 'lagoon':
      return lagoonScene(c, rng, story)
    case 'beach':
      return beachScene(c, rng, story)
    case 'bokeh':
      return bokehScene(c, rng)
    case 'wax':
      return waxScene(c, rng)
  }
}

// ---------------------------------------------------------------- public API

const PORTRAIT_BACKDROPS: readonly (readonly [string, string])[] = [
  ['#FCE38A', '#F3A953'], // gold
  ['#F7B89C', '#D9694A'], // terracotta
  ['#9BE3D6', '#2A9D8F'], // teal
  ['#A5B4FC', '#4C4FB3'], // indigo
  ['#FFC988', '#F2677A'], // sunset
  ['#FBC4D4', '#C45BAA'], // rose
  ['#CDEFB0', '#5DB36C'], // savanna green
  ['#BDE0FE', '#5C8DF6'], // sky
]

/**
 * Square avatar. The look comes from the whole seed, so portraitPng('member-7')
 * matches photoPng('member-7-1'), photoPng('member-7-2'), ...
 */
export function portraitPng(seed: Seed, size = 320): Buffer {
  return encodePng(size, size, portraitPixels(seed, size).data)
}

/** The pixels of a picture, RGBA, for callers that encode them their own way. */
export type Pixels = { width: number; height: number; data: Uint8Array }

/** The drawing is the same at any size, so a larger copy is drawn rather than enlarged. */
export function portraitPixels(seed: Seed, size = 320): Pixels {
  const look = lookFor(String(seed))
  // Backdrop choices use their own stream, so changing them does not alter the person.
  const rng = new Rng(seed, '#portrait')
  const c = new Canvas(size, size)
  // Drops backdrops whose lower colour, the one behind the shoulders, is within 90 of the clothes.
  // A '#2F9C95' top is about 8 from the teal one and excludes it. One option must survive, or the
  // unpacking below throws.
  const options = PORTRAIT_BACKDROPS.map(([a, b]) => [hex(a), hex(b)] as const).filter(
    ([, b]) => colorDistance(b, look.clothes) > 90,
  )
  const [top, bottom] = rng.pick(options)
  c.background(
    new Gradient(0, 0, size * 0.4, size, [
      [0, top],
      [1, bottom],
    ]),
  )
  const light = mix(top, WHITE, 0.5)
  for (let i = rng.int(3, 5); i > 0; i--) {
    const r = size * rng.range(0.04, 0.12)
    const x = size * rng.range(0.05, 0.95)
    const y = size * rng.range(0.05, 0.6)
    if (rng.chance(0.5)) c.fill(circle(x, y, r), light, 0.35)
    else c.fill(subtract(circle(x, y, r), circle(x, y, r * 0.7)), light, 0.4)
  }
  // A pale disc behind the head, painted after the random ones so it lies over them.
  c.fill(circle(size * 0.5, size * 0.47, size * 0.36), light, 0.35)
  const R = size * 0.19
  drawPerson(c, look, size * 0.5, size * 0.44, R)
  return c
}

/**
 * Leaves out 'wax', which stories can have.
 */
const PHOTO_SCENES: readonly SceneKind[] = ['sunset', 'city', 'lagoon', 'beach', 'bokeh']

/**
 * Vertical photo: a scene with the person in front. Seeds like 'member-7-2' draw the
 * person of 'member-7' (everything before the last '-'), so one member's photos agree.
 */
export function photoPng(seed: Seed, width = 480, height = 720): Buffer {
  return encodePng(width, height, photoPixels(seed, width, height).data)
}

export function photoPixels(seed: Seed, width = 480, height = 720): Pixels {
  // The person comes from the shortened seed and the scene from the full one, so 'member-7-1' and
  // 'member-7-2' share a face but differ in scenery and position.
  const look = lookFor(personSeedOf(seed))
  const rng = new Rng(seed, '#photo')
  const c = new Canvas(width, height)
  const kind = rng.pick(PHOTO_SCENES)
  drawScene(c, kind, rng, false)
  // The smaller limit wins, so the figure fits wide and tall formats. At 480 x 720 it is min(76.8,
  // 82.8) = 76.8, and the head's centre lands between about 428 and 474.
  const R = Math.min(width * 0.16, height * 0.115)
  const cx = width * (0.5 + rng.range(-0.12, 0.12))
  const cy = height - R * rng.range(3.2, 3.8)
  // lift the subject off dark backdrops
  if (kind !== 'lagoon' && kind !== 'beach') c.glow(cx, cy + R, R * 3.2, WHITE, 0.14)
  drawPerson(c, look, cx, cy, R)
  return c
}

/**
 * 'sunset' is listed twice and so comes up in 2 of 7 stories on average.
 */
const STORY_SCENES: readonly SceneKind[] = ['sunset', 'sunset', 'city', 'lagoon', 'beach', 'bokeh', 'wax']

/** Vertical story picture, scenery only. */
export function storyPng(seed: Seed, width = 540, height = 960): Buffer {
  return encodePng(width, height, storyPixels(seed, width, height).data)
}

/**
 * Scene kind and scene details come from one '#story' stream, with the kind drawn first.
 */
export function storyPixels(seed: Seed, width = 540, height = 960): Pixels {
  const rng = new Rng(seed, '#story')
  const c = new Canvas(width, height)
  drawScene(c, rng.pick(STORY_SCENES), rng, true)
  return c
}

// ---------------------------------------------------------------- icons

export const ICON_KINDS = [
  'heart',
  'handshake',
  'briefcase',
  'friends',
  'ring',
  'star',
  'chat',
  'coffee',
  'sparkle',
] as const
/**
 * Derived from the list above, so a new name needs adding once there, plus a case in iconPng;
 * without the case the icon would come out blank.
 */
export type IconKind = (typeof ICON_KINDS)[number]

/**
 * Keys must be lower case, because iconKind lowers the name before looking here.
 */
const ICON_ALIASES: Record<string, IconKind> = {
  love: 'heart',
  dating: 'heart',
  amour: 'heart',
  business: 'handshake',
  networking: 'handshake',
  partner: 'handshake',
  work: 'briefcase',
  pro: 'briefcase',
  job: 'briefcase',
  friendship: 'friends',
  amitie: 'friends',
  marriage: 'ring',
  mariage: 'ring',
  serious: 'ring',
  mentor: 'star',
  talk: 'chat',
  date: 'coffee',
}

function heartShape(cx: number, cy: number, s: number): Shape {
  // exact heart distance (unit heart: tip at y=0, lobes up to ~1.1), flipped for screen y
  const by = cy + s * 0.55
  return {
    d: (x, y) => {
      // abs folds the left half onto the right, so one half of the formula serves both.
      const px = Math.abs(x - cx) / s
      const py = (by - y) / s
      // Beyond the line px + py = 1 the nearest edge is the round lobe, a circle at (0.25, 0.75)
      // with radius about 0.354.
      if (py + px > 1) return (Math.hypot(px - 0.25, py - 0.75) - Math.SQRT2 / 4) * s
      const m = Math.max(px + py, 0) * 0.5
      // Elsewhere the nearest edge is the notch at (0, 1) or the straight side px = py, where m is
      // the nearest point on that side, held at the tip. For (0, 0.5), m is 0.25 and the squared
      // distances are 0.25 and 0.125.
      const d = Math.min((px - 0) ** 2 + (py - 1) ** 2, (px - m) ** 2 + (py - m) ** 2)
      // The sign is negative inside, where py > px, so that example gives -0.354 s. Multiplying by
      // s returns the distance to pixels.
      return Math.sqrt(d) * Math.sign(px - py) * s
    },
    box: [cx - 0.62 * s, by - 1.12 * s, cx + 0.62 * s, by + 0.02 * s],
  }
}

/**
 * Returns a flat x, y, x, y list as polygon takes it, alternating outer and inner radius. With n =
 * 5 that is 10 points 36 degrees apart, the first pointing up.
 */
function starPoints(cx: number, cy: number, ro: number, ri: number, n: number, rot = -Math.PI / 2): number[] {
  const pts: number[] = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro
    const a = rot + (i * Math.PI) / n
    pts.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r)
  }
  return pts
}

/**
 * The shoulders are made taller than needed and cut at bottom, which gives a flat lower edge
 * instead of rounded corners.
 */
function bust(cx: number, top: number, s: number, bottom: number): Shape {
  return union(
    circle(cx, top + s * 0.3, s * 0.3),
    intersect(roundRect(cx - s * 0.58, top + s * 0.7, s * 1.16, s * 2, s * 0.5), halfAbove(bottom)),
  )
}

/** Glyph on a transparent background, gold with white details. Unknown kinds get a sparkle. */
/** The glyph a name draws: one of ours, an alias of one, else the sparkle. */
export function iconKind(kind: string): IconKind {
  // An exact kind wins, then an alias in any letter case: 'Dating' gives 'heart', and a name found
  // in neither list gives 'sparkle'.
  return (ICON_KINDS as readonly string[]).includes(kind) ? (kind as IconKind) : (ICON_ALIASES[kind.toLowerCase()] ?? 'sparkle')
}

export function iconPng(kind: string, size = 64): Buffer {
  const k = iconKind(kind)
  const c = new Canvas(size, size)
  const s = size
  const gold = new Gradient(0, s * 0.15, 0, s * 0.85, [
    [0, hex('#FFD56B')],
    [1, hex('#E9A426')],
  ])
  const deep = hex('#C9821A')
  // Shadow first, then the shape over it. The shadow's outline is slightly larger and its edge
  // soft, so it shows as a faint rim around the glyph.
  const glyph = (shape: Shape, paint: Rgb | Gradient = gold): void => {
    // soft drop shadow keeps the glyph readable on light backgrounds too
    c.fill(inflate(shape, s * 0.01), [60, 30, 0], 0.18, s * 0.06)
    c.fill(shape, paint)
  }
  // white parts that touch the transparent background get a gold rim so they show on light screens
  const whitePart = (shape: Shape): void => {
    // The rim is 0.03 s wide, nearly 2 px at size 64, and spills onto whatever was painted before.
    // Call this after the parts it should overlap.
    c.fill(inflate(shape, s * 0.03), deep)
    c.fill(shape, WHITE)
  }
  switch (k) {
    case 'heart': {
      const h = heartShape(s * 0.5, s * 0.52, s * 0.72)
      glyph(h)
      c.fill(intersect(h, arc(s * 0.34, s * 0.4, s * 0.12, 0.7, s * 0.025, Math.PI * 1.25)), WHITE, 0.85)
      break
    }
    case 'handshake': {
      const left = circle(s * 0.38, s * 0.5, s * 0.26)
      const right = circle(s * 0.62, s * 0.5, s * 0.26)
      // two overlapping discs: two people meeting halfway
      glyph(union(left, right))
      whitePart(subtract(right, left))
      // Painted after the white crescent to cover the part of its rim that ran into the overlap.
      c.fill(intersect(left, right), hex('#FFE59A'))
      c.fill(intersect(arc(s * 0.62, s * 0.5, s * 0.26, Math.PI, s * 0.012), left), deep, 0.6)
      break
    }
    case 'briefcase': {
      const body = roundRect(s * 0.14, s * 0.3, s * 0.72, s * 0.52, s * 0.08)
      const handle = subtract(
        roundRect(s * 0.35, s * 0.16, s * 0.3, s * 0.22, s * 0.07),
        roundRect(s * 0.41, s * 0.22, s * 0.18, s * 0.2, s * 0.03),
      )
      glyph(union(body, handle))
      c.fill(intersect(body, roundRect(s * 0.1, s * 0.5, s * 0.8, s * 0.05, 0)), deep)
      c.fill(roundRect(s * 0.44, s * 0.46, s * 0.12, s * 0.13, s * 0.025), WHITE)
      break
    }
    case 'friends': {
      const back = bust(s * 0.64, s * 0.12, s * 0.44, s * 0.74)
      const front = bust(s * 0.4, s * 0.26, s * 0.5, s * 0.88)
      // One shadow for both figures, laid down before either, so that it does not darken the one
      // behind.
      c.fill(inflate(union(front, back), s * 0.01), [60, 30, 0], 0.18, s * 0.06)
      // Cutting the back figure along an enlarged front one leaves a gap of 0.06 s. The rim takes
      // up half of it, and the rest keeps the two apart.
      whitePart(subtract(back, inflate(front, s * 0.06)))
      c.fill(front, gold)
      break
    }
    case 'ring': {
      const band = subtract(circle(s * 0.5, s * 0.6, s * 0.28), circle(s * 0.5, s * 0.6, s * 0.2))
      const gem = polygon(
        [s * 0.37, s * 0.26, s * 0.44, s * 0.16, s * 0.56, s * 0.16, s * 0.63, s * 0.26, s * 0.5, s * 0.4],
        s * 0.01,
      )
      glyph(band)
      // The stone has its own shadow after the band is painted, so it also falls on the band and
      // lifts the stone from it.
      c.fill(inflate(gem, s * 0.01), [60, 30, 0], 0.15, s * 0.05)
      whitePart(gem)
      c.fill(polygon([s * 0.44, s * 0.26, s * 0.56, s * 0.26, s * 0.5, s * 0.39]), hex('#CFE8FF'))
      c.fill(arc(s * 0.5, s * 0.6, s * 0.24, 0.6, s * 0.015, Math.PI * 1.2), WHITE, 0.7)
      break
    }
    case 'star': {
      const star = polygon(starPoints(s * 0.5, s * 0.53, s * 0.4, s * 0.17, 5), s * 0.035)
      glyph(star)
      // Both radii are half those of the outer star, so the pale inner star has the same
      // proportions.
      c.fill(intersect(star, polygon(starPoints(s * 0.5, s * 0.53, s * 0.2, s * 0.085, 5))), WHITE, 0.55)
      break
    }
    case 'chat': {
      const bubble = union(
        roundRect(s * 0.12, s * 0.18, s * 0.76, s * 0.5, s * 0.18),
        polygon([s * 0.26, s * 0.6, s * 0.44, s * 0.64, s * 0.22, s * 0.84], s * 0.02),
      )
      glyph(bubble)
      for (const x of [0.33, 0.5, 0.67]) c.fill(circle(s * x, s * 0.43, s * 0.055), WHITE)
      break
    }
    case 'coffee': {
      const cup = union(
        intersect(roundRect(s * 0.16, s * 0.36, s * 0.5, s * 0.42, s * 0.14), halfBelow(s * 0.36)),
        subtract(circle(s * 0.68, s * 0.52, s * 0.12), circle(s * 0.68, s * 0.52, s * 0.06)),
      )
      glyph(cup)
      c.fill(roundRect(s * 0.12, s * 0.8, s * 0.6, s * 0.06, s * 0.03), gold)
      for (const x of [0.3, 0.44]) c.fill(arc(s * x + s * 0.04, s * 0.2, s * 0.07, 1.2, s * 0.025, Math.PI / 2), deep)
      break
    }
    case 'sparkle': {
      const big = polygon(starPoints(s * 0.44, s * 0.52, s * 0.38, s * 0.09, 4), s * 0.02)
      const small = polygon(starPoints(s * 0.76, s * 0.24, s * 0.15, s * 0.04, 4), s * 0.01)
      glyph(union(big, small))
      // The small star is already part of the gold glyph and its shadow; this paints it over in
      // white with a rim.
      whitePart(small)
      break
    }
  }
  return encodePng(size, size, c.data)
}
