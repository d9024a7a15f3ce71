/*
 * Builds a 90-frame looping Lottie animation of a swipe through a stack of cards. Each helper
 * returns plain layer objects, and animation() turns them into the exported JSON, drawing the
 * first listed in front. The layers share nothing but the frame clock, so the story rests on
 * matching frame numbers: the like button dips from 12, the card leaves from 16, the heart pops
 * from 26 and the new card drops from 56. Shift one of these and the others need to follow.
 */
import { animation, ease, easeOut, ellipse, fill, group, heart, hold, linear, path, rect, stroke } from './lottie.mjs'
import { palette } from './palette.mjs'

// A stack of profile cards: the top one is liked and swiped away, a heart pops, a new one drops in.

const FRAMES = 90
const FRONT = { p: [200, 196], r: 0, s: 100 }
const MIDDLE = { p: [206, 186], r: 6, s: 96 }
const BACK = { p: [192, 180], r: -8, s: 92 }

/**
 * The settle value shares the sign of the slot's tilt, so the card leans outwards, then rebounds
 * by half. The middle card goes from 6 to 9 degrees, to 4.5, and back to 6, where the loop began.
 */
function plainCard(name, slot, color, settle) {
  return {
    name,
    transform: {
      p: slot.p,
      s: [slot.s, slot.s],
      r: [
        [0, slot.r, hold],
        [40, slot.r],
        [58, slot.r + settle],
        [72, slot.r + settle],
        [78, slot.r - settle / 2],
        [86, slot.r],
      ],
    },
    shapes: [group([rect(0, 0, 170, 230, 18), fill(color)])],
  }
}

/**
 * One layer plays both the card that leaves and the one that arrives. It fades out by frame 40,
 * and the holds keep it hidden and still until 56, when it jumps to y -170. Being 230 high, it is
 * above the canvas there, so its return to full opacity goes unseen.
 */
function profileCard() {
  const shoulders = path([
    [-44, 40, [0, 0], [0, -22]],
    [0, 0, [-24.3, 0], [24.3, 0]],
    [44, 40, [0, -22], [0, 0]],
  ])
  return {
    name: 'Profile card',
    transform: {
      p: [
        [0, FRONT.p, hold],
        [16, FRONT.p, ease],
        [40, [440, 170], hold],
        [56, [200, -170], easeOut],
        [72, [200, 204], ease],
        [79, FRONT.p, hold],
        [FRAMES, FRONT.p],
      ],
      o: [
        [0, 100, hold],
        [30, 100, linear],
        [40, 0, hold],
        [56, 100, hold],
        [FRAMES, 100],
      ],
      r: [
        [0, 0, hold],
        [16, 0, ease],
        [40, 24, hold],
        [56, -6, ease],
        [74, 2, ease],
        [80, 0, hold],
        [FRAMES, 0],
      ],
    },
    shapes: [
      group([heart(13, 56, 73), fill(palette.cream)]),
      group([ellipse(56, 72, 26), fill(palette.brand)]),
      group([rect(-36, 84, 68, 9, 4.5), fill(palette.gold, 55)]),
      group([rect(-22, 62, 96, 12, 6), fill(palette.gold)]),
      group([ellipse(0, -22, 40), fill(palette.cream)]),
      group([shoulders, fill(palette.cream)]),
      group([rect(0, -30, 148, 140, 12), fill(palette.teal)]),
      group([rect(0, 0, 170, 230, 18), fill(palette.white)]),
    ],
  }
}

/**
 * At frame 0 opacity is already 100, so the zero scale held until 26 is what hides the heart.
 */
function bigHeart() {
  return {
    name: 'Heart',
    transform: {
      p: [
        [0, [200, 196], hold],
        [48, [200, 196], ease],
        [60, [200, 156]],
      ],
      o: [
        [0, 100, hold],
        [50, 100, linear],
        [60, 0],
      ],
      s: [
        [0, [0, 0], hold],
        [26, [0, 0], easeOut],
        [36, [125, 125], ease],
        [42, [100, 100]],
      ],
    },
    shapes: [group([heart(110), fill(palette.brand), stroke(palette.cream, 5)])],
  }
}

function buttons() {
  // Both strokes of the cross are open paths sharing the one stroke item that follows them.
  const cross = group([
    path(
      [
        [-9, -9],
        [9, 9],
      ],
      false,
    ),
    path(
      [
        [9, -9],
        [-9, 9],
      ],
      false,
    ),
    stroke(palette.paleGold, 4.5),
  ])
  return [
    {
      name: 'Like button',
      transform: {
        p: [236, 354],
        s: [
          [0, [100, 100], hold],
          [12, [100, 100], ease],
          [17, [84, 84], easeOut],
          [24, [112, 112], ease],
          [30, [100, 100]],
        ],
      },
      shapes: [group([heart(24, 0, 1), fill(palette.cream)]), group([ellipse(0, 0, 54), fill(palette.brand)])],
    },
    {
      name: 'Pass button',
      transform: { p: [164, 354] },
      shapes: [cross, group([ellipse(0, 0, 54), stroke(palette.paleGold, 3)])],
    },
  ]
}

export default animation({
  name: 'Discovery update',
  frames: FRAMES,
  layers: [
    bigHeart(),
    ...buttons(),
    profileCard(),
    plainCard('Middle card', MIDDLE, palette.paleGold, 3),
    plainCard('Back card', BACK, palette.gold, -3),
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
