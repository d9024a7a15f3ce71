/*
 * Describes a 90-frame chat scene and exports it as animation data. Small builders each return a
 * layer: a name, a transform whose keyframes read [frame, value, easing towards the next], and
 * shapes. Layers and shapes are listed front first, so the backdrop comes last. The layers share
 * no state and are matched by frame numbers alone: message at 4, typing from 20 to 58, answer at
 * 58, heart from 64. Moving one beat means moving those that follow.
 */
import { animation, ease, easeOut, ellipse, fill, group, heart, hold, linear, path, rect } from './lottie.mjs'
import { palette } from './palette.mjs'

// Two members chatting: a message pops in, the other one types, answers, and a heart floats up.

const FRAMES = 90

/** Grows from `pivot` at `at`, stays, and fades before the loop starts again. */
function pop(pivot, at, out = 78) {
  // Position and anchor are the same point, so the layer scales around it without shifting. With
  // at = 4 it is hidden until 4, overshoots to 108% at 11, settles at 15 and fades from 78 to 88,
  // before the loop ends at 90. Keep at + 11 below out, or the keyframes fall out of order.
  return {
    p: pivot,
    a: pivot,
    s: [
      [0, [0, 0], hold],
      [at, [0, 0], easeOut],
      [at + 7, [108, 108], ease],
      [at + 11, [100, 100], hold],
      [out, [100, 100], ease],
      [out + 10, [85, 85]],
    ],
    o: [
      [0, 100, hold],
      [out, 100, linear],
      [out + 10, 0],
    ],
  }
}

/**
 * Shapes use scene coordinates, so p and a are both the centre and the bump scales in place. With
 * bumpAt = 56 it peaks at 61 and is back to 100% at 67, overlapping the answer that pops in at 58.
 */
function avatar(name, [x, y], color, bumpAt) {
  const shoulders = path([
    [x - 15, y + 18, [0, 0], [0, -9]],
    [x, y + 4, [-8.3, 0], [8.3, 0]],
    [x + 15, y + 18, [0, -9], [0, 0]],
  ])
  return {
    name,
    transform: {
      p: [x, y],
      a: [x, y],
      s: [
        [0, [100, 100], hold],
        [bumpAt, [100, 100], ease],
        [bumpAt + 5, [112, 112], ease],
        [bumpAt + 11, [100, 100]],
      ],
    },
    shapes: [
      group([ellipse(x, y - 6, 18), fill(palette.cream)]),
      group([shoulders, fill(palette.cream)]),
      group([ellipse(x, y, 56), fill(color)]),
    ],
  }
}

/** A speech bubble with its tail at one lower corner and two lines of "text". */
function bubble(name, { x, y, w, h, color, lineColor, tail, at }) {
  const left = x - w / 2
  const right = x + w / 2
  const bottom = y + h / 2
  // The tail's tip is also the pivot given to pop, so the bubble grows out of it. For the message,
  // left is 93 and bottom 180, which puts the tip at [83, 186].
  const tip = tail === 'left' ? [left - 10, bottom + 6] : [right + 10, bottom + 6]
  const base =
    tail === 'left'
      ? [
          [left + 4, bottom - 26],
          [left + 30, bottom],
        ]
      : [
          [right - 30, bottom],
          [right - 4, bottom - 26],
        ]
  // Rectangles are placed by their centre: 96 wide at lineX + 48 and 66 wide at lineX + 33 both
  // start at lineX.
  const lineX = left + 22
  return {
    name,
    transform: pop(tip, at),
    shapes: [
      group([rect(lineX + 48, y - 11, 96, 10, 5), fill(lineColor)]),
      group([rect(lineX + 33, y + 11, 66, 10, 5), fill(lineColor, 70)]),
      group([path([base[0], tip, base[1]]), fill(color)]),
      group([rect(x, y, w, h, 26), fill(color)]),
    ],
  }
}

function typing() {
  const at = [286, 268]
  // phase delays a dot's two hops by that many frames. The last dot, with phase 6, comes to rest
  // at 54, just as the typing bubble starts to shrink.
  const dot = (dx, phase) =>
    group([ellipse(at[0] + dx, at[1], 11), fill(palette.gold)], {
      p: [
        [0, [0, 0], hold],
        [24 + phase, [0, 0], ease],
        [30 + phase, [0, -7], ease],
        [36 + phase, [0, 0], ease],
        [42 + phase, [0, -7], ease],
        [48 + phase, [0, 0]],
      ],
    })
  return {
    name: 'Typing',
    transform: {
      p: [330, 292],
      a: [330, 292],
      s: [
        [0, [0, 0], hold],
        [20, [0, 0], easeOut],
        [26, [108, 108], ease],
        [29, [100, 100], hold],
        [54, [100, 100], ease],
        [58, [0, 0]],
      ],
    },
    shapes: [dot(-16, 0), dot(0, 3), dot(16, 6), group([rect(at[0], at[1], 84, 44, 22), fill(palette.paleGold)])],
  }
}

/**
 * Zero scale hides the heart until 64, so opacity can sit at 100 from frame 0. It then rises from
 * y 226 to 150, fading from 76 to 86.
 */
function floatingHeart() {
  return {
    name: 'Heart',
    transform: {
      p: [
        [0, [300, 226], hold],
        [64, [300, 226], easeOut],
        [86, [318, 150]],
      ],
      r: [
        [0, -10, hold],
        [64, -10, ease],
        [86, 12],
      ],
      s: [
        [0, [0, 0], hold],
        [64, [0, 0], easeOut],
        [70, [110, 110], ease],
        [74, [100, 100]],
      ],
      o: [
        [0, 100, hold],
        [76, 100, linear],
        [86, 0],
      ],
    },
    shapes: [group([heart(30), fill(palette.brand)])],
  }
}

export default animation({
  name: 'Chat',
  frames: FRAMES,
  layers: [
    floatingHeart(),
    typing(),
    bubble('Answer', {
      x: 214,
      y: 262,
      w: 186,
      h: 76,
      color: palette.brand,
      lineColor: palette.ink,
      tail: 'right',
      at: 58,
    }),
    bubble('Message', {
      x: 186,
      y: 142,
      w: 186,
      h: 76,
      color: palette.teal,
      lineColor: palette.cream,
      tail: 'left',
      at: 4,
    }),
    avatar('Avatar right', [342, 318], palette.gold, 56),
    avatar('Avatar left', [58, 198], palette.tealLight, 2),
    {
      name: 'Backdrop',
      transform: {
        p: [200, 210],
        s: [
          [0, [100, 100]],
          [45, [104, 104]],
          [FRAMES, [100, 100]],
        ],
      },
      shapes: [group([ellipse(0, 0, 330), fill(palette.teal, 14)])],
    },
  ],
})
