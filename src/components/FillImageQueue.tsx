import { createContext, useContext, useEffect, useState } from 'react'

import type { FetchPriority } from './FillImageProps'
import { NetworkImage, type NetworkImageProps } from './NetworkImage'

/**
 * When a picture may start loading, so that on a slow link the first face of the deck does not
 * share the link with anything else:
 * - "first": the front card's first photo, asked for at once and at high priority;
 * - "front": the rest of the front card, once the first photo is in;
 * - "later": the cards behind and the decorations, once the front card is in.
 * The order only holds for the app's first deck, from the moment its first answer is in
 * (`startFirstFace`); before and after that every picture loads at once. Only the cards' code
 * uses this file, so it travels with them rather than with the launch download.
 */
export type ImageTier = 'first' | 'front' | 'later'

/** The tier of the pictures drawn inside; unset outside a card. */
export const ImageTierContext = createContext<ImageTier | undefined>(undefined)

/** 0: only "first" loads; 1: "front" too; 2: everything. */
type Stage = 0 | 1 | 2

/** A first photo that never answers does not hold the rest back for ever. */
const FIRST_FACE_LIMIT_MS = 8000
/** Nor does a front card whose pictures hang. */
const FRONT_LIMIT_MS = 8000

const TIER_STAGE: Record<ImageTier, Stage> = { first: 0, front: 1, later: 2 }

let stage: Stage = 2
let hasStarted = false
let frontPending = 0
let timer: ReturnType<typeof setTimeout> | null = null
const listeners = new Set<() => void>()

function setStage(next: Stage): void {
  if (next <= stage) return
  stage = next
  if (timer) clearTimeout(timer)
  timer = null
  if (stage === 1) {
    timer = setTimeout(() => setStage(2), FRONT_LIMIT_MS)
    // Pictures of the front card mount before this point; none waiting means none to wait for.
    setTimeout(() => {
      if (stage === 1 && frontPending === 0) setStage(2)
    }, 0)
  }
  for (const listener of [...listeners]) listener()
}

/**
 * The first deck's answer is in: starts `loadFirst` (the first photo's preload; null when the
 * front card has no photo) and holds back every other picture until it settles. Only the first
 * call counts.
 */
export function startFirstFace(loadFirst: (() => Promise<unknown>) | null): void {
  if (hasStarted) return
  hasStarted = true
  if (!loadFirst) {
    setStage(2)
    return
  }
  const firstLoaded = loadFirst()
  stage = 0
  timer = setTimeout(() => setStage(1), FIRST_FACE_LIMIT_MS)
  const next = () => setStage(1)
  firstLoaded.then(next, next)
}

/** True once pictures of `tier` may load. Untiered pictures always may. */
export function mayLoad(tier: ImageTier | undefined): boolean {
  return tier === undefined || stage >= TIER_STAGE[tier]
}

/**
 * Whether a picture of `tier` may load now; the component is drawn again when it may. A "front"
 * picture passes `settled` once it has loaded or failed, so the cards behind wait for it.
 */
export function useMayLoad(tier: ImageTier | undefined, settled: boolean): boolean {
  const [, redraw] = useState(0)
  const allowed = mayLoad(tier)
  useEffect(() => {
    if (mayLoad(tier)) return
    const listener = () => {
      if (mayLoad(tier)) redraw((n) => n + 1)
    }
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }, [tier, allowed])
  const counts = tier === 'front' && stage < 2 && !settled
  useEffect(() => {
    if (!counts) return
    frontPending += 1
    return () => {
      frontPending -= 1
      if (stage === 1 && frontPending === 0) setStage(2)
    }
  }, [counts])
  return allowed
}

/** The tier of the pictures drawn here, given or from the card around. */
export function useImageTier(tier?: ImageTier): ImageTier | undefined {
  const around = useContext(ImageTierContext)
  return tier ?? around
}

const PRIORITY: Record<ImageTier, FetchPriority> = { first: 'high', front: 'auto', later: 'low' }

/** A network image that waits for its turn: its tier is given or comes from the card around. */
export function QueuedImage({ tier: givenTier, ...props }: NetworkImageProps & { tier?: ImageTier }) {
  const tier = useImageTier(givenTier)
  const [settledUri, setSettledUri] = useState<string | null | undefined>(undefined)
  const allowed = useMayLoad(tier, settledUri === props.uri)
  return (
    <NetworkImage
      {...props}
      // Once the first face is in, what comes later loads as any picture does.
      priority={tier && (tier !== 'later' || stage < 2) ? PRIORITY[tier] : undefined}
      waits={!allowed}
      onSettled={() => setSettledUri(props.uri)}
    />
  )
}

/** Back to the start, for tests. */
export function resetFirstFace(): void {
  if (timer) clearTimeout(timer)
  timer = null
  stage = 2
  hasStarted = false
  frontPending = 0
  listeners.clear()
}
