/*
 * Builds a 90-frame looping Lottie animation of a waving hand, a map and two pins joined by a
 * dashed route. Map points pass through toLocal() into coordinates centred on the map, which the
 * outline, pins and route share. Pins and route name the map layer as their parent, so they bob
 * with it. Their frames are tied too: the pins pop from 10 and 24, the route draws from 28 to 52,
 * and all three vanish between 80 and 88.
 */
import {
  animation,
  ease,
  easeOut,
  ellipse,
  fill,
  group,
  hold,
  linear,
  path,
  rect,
  smooth,
  stroke,
  trim,
} from './lottie.mjs'
import { palette } from './palette.mjs'

// A hand waving hello over a map of Africa, two places lighting up and joining.

const FRAMES = 90

// The outline of Africa in a 100 × 100 box (x east, y south), smoothed into curves.
const AFRICA = [
  [24, 8],
  [36, 4],
  [49, 6],
  [58, 9],
  [65, 11],
  [70, 21],
  [76, 30],
  [93, 31],
  [85, 44],
  [78, 53],
  [75, 63],
  [72, 73],
  [65, 84],
  [55, 95],
  [48, 93],
  [44, 81],
  [41, 68],
  [39, 56],
  [35, 49],
  [25, 47],
  [13, 45],
  [5, 36],
  [6, 24],
  [14, 13],
]
const SCALE = 2.2
/**
 * Moves the box's centre to the origin and enlarges it to 220 units: [26, 45] becomes [-52.8,
 * -11].
 */
const toLocal = ([x, y]) => [(x - 50) * SCALE, (y - 50) * SCALE]
const ABIDJAN = toLocal([26, 45])
const NAIROBI = toLocal([74, 58])

function star(radius) {
  const points = []
  for (let k = 0; k < 8; k++) {
    // Even points are tips and odd ones notches, giving four arms; a radius of 11 has notches at
    // 3.52.
    const r = k % 2 === 0 ? radius : radius * 0.32
    // The quarter turn back puts the first tip at the top, since y grows downwards.
    const angle = (Math.PI / 4) * k - Math.PI / 2
    points.push([Math.cos(angle) * r, Math.sin(angle) * r])
  }
  return path(points)
}

/** Pops in at `at`, stays, and shrinks away before the loop starts again. */
function popScale(at, out = 80) {
  // Keyframes must stay in time order, so `at` + 11 has to come before `out`. With `at` 24 the
  // scale peaks at 31, rests from 35 and is gone by 88.
  return [
    [0, [0, 0], hold],
    [at, [0, 0], easeOut],
    [at + 7, [115, 115]],
    [at + 11, [100, 100]],
    [out, [100, 100]],
    [out + 8, [0, 0]],
  ]
}

/**
 * The parent is looked up by layer name, so renaming the map layer means changing it here and in
 * the route as well. x and y are offsets from the map's centre, not canvas positions.
 */
function pin(name, [x, y], at) {
  return {
    name,
    parent: 'Africa',
    transform: { p: [x, y], s: popScale(at) },
    shapes: [
      group([ellipse(0, 0, 22), fill(palette.cream)]),
      group([ellipse(0, 0, 9), fill(palette.gold)]),
      group([ellipse(0, 0, 34), stroke(palette.cream, 2, { opacity: 45 })]),
    ],
  }
}

/**
 * A quarter turn brings a four-armed star back onto itself. It shows for only 14 frames: with `at`
 * 6 it grows until 12 and is gone at 20.
 */
function sparkle(name, p, at, size) {
  return {
    name,
    transform: {
      p,
      r: [
        [0, 0],
        [FRAMES, 90],
      ],
      s: [
        [0, [0, 0], hold],
        [at, [0, 0], easeOut],
        [at + 6, [110, 110]],
        [at + 14, [0, 0]],
      ],
    },
    shapes: [group([star(size), fill(palette.paleGold)])],
  }
}

/**
 * The layer turns about its local origin, which lies inside the cuff, so the hand swings from the
 * wrist. The thumb's group has equal position and anchor, which tilts it about its own centre
 * without moving it.
 */
function hand() {
  // Subtracting half the height keeps each finger's lower edge at -48, so differing lengths only
  // move the tips.
  const finger = (x, h) => group([rect(x, -48 - h / 2, 11, h, 5.5), fill(palette.skin)])
  return {
    name: 'Hand',
    transform: {
      p: [312, 148],
      s: [125, 125],
      r: [
        [0, -12],
        [10, 16],
        [20, -12],
        [30, 16],
        [40, -12],
        [50, 12],
        [60, -8],
        [FRAMES, -12],
      ],
    },
    shapes: [
      group([rect(0, 4, 42, 14, 5), fill(palette.teal)]),
      group([rect(-27, -24, 12, 30, 6), fill(palette.skin)], { p: [-27, -24], a: [-27, -24], r: -38 }),
      finger(-16, 26),
      finger(-5, 34),
      finger(6, 32),
      finger(17, 25),
      group([rect(0, -24, 46, 46, 16), fill(palette.skin)]),
      group([rect(4, -22, 22, 24, 10), fill(palette.skinLight)]),
    ],
  }
}

function rays() {
  const items = []
  for (let k = 0; k < 12; k++) {
    // Each ray is drawn straight up, from 160 to 184 units out, then turned about the centre in
    // 30-degree steps.
    items.push(group([rect(0, -172, 8, 24, 4), fill(palette.brand, 85)], { r: k * 30 }))
  }
  // The turn over the whole loop equals one gap between rays, so the last frame matches the first.
  // The linear curve keeps the speed even across the restart.
  return {
    name: 'Rays',
    transform: {
      p: [200, 205],
      r: [
        [0, 0, linear],
        [FRAMES, 30],
      ],
    },
    shapes: items,
  }
}

export default animation({
  name: 'Welcome',
  frames: FRAMES,
  layers: [
    hand(),
    sparkle('Sparkle 1', [356, 86], 6, 11),
    sparkle('Sparkle 2', [262, 84], 18, 8),
    sparkle('Sparkle 3', [360, 178], 30, 7),
    pin('Pin Abidjan', ABIDJAN, 10),
    pin('Pin Nairobi', NAIROBI, 24),
    {
      name: 'Route',
      parent: 'Africa',
      transform: {
        o: [
          [0, 100],
          [80, 100],
          [88, 0],
        ],
      },
      shapes: [
        group([
          path(
            [
              [...ABIDJAN, [0, 0], [34, -60]],
              [...NAIROBI, [-20, -60], [0, 0]],
            ],
            false,
          ),
          trim(0, [
            [0, 0, hold],
            [28, 0, ease],
            [52, 100],
          ]),
          stroke(palette.cream, 3.5, { dash: [7, 7] }),
        ]),
      ],
    },
    {
      name: 'Africa',
      transform: {
        p: [
          [0, [196, 214]],
          [45, [196, 206]],
          [FRAMES, [196, 214]],
        ],
      },
      shapes: [
        group([smooth(AFRICA.map(toLocal)), fill(palette.teal)]),
        group([ellipse(...toLocal([87, 74]), 12, 26), fill(palette.teal)], {
          r: 20,
          p: toLocal([87, 74]),
          a: toLocal([87, 74]),
        }),
      ],
    },
    rays(),
    {
      name: 'Sun',
      transform: {
        p: [200, 205],
        s: [
          [0, [100, 100]],
          [45, [104, 104]],
          [FRAMES, [100, 100]],
        ],
      },
      shapes: [
        group([ellipse(0, 0, 256), fill(palette.paleGold)]),
        group([ellipse(0, 0, 284), stroke(palette.brand, 5)]),
      ],
    },
  ],
})
