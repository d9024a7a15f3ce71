import { Dimensions } from 'react-native'

import { handleDeckFront } from '@/api/discovery/aheadOfDeck'
import { preloadPicture } from '@/components/FillImagePreload'
import { startFirstFace } from '@/components/FillImageQueue'
import { pictureUrl } from '@/core/pictureUrl'
import type { User } from '@/models/User'

/**
 * The address of a photo drawn across a card. Cards are as wide as the window, and the width is
 * rounded to a stored one, so the card and the preload before it ask for the very same address.
 */
export function cardPhotoUrl(url: string): string {
  return pictureUrl(url, Dimensions.get('window').width)
}

/**
 * The first deck's answer is in: its front card's first photo starts loading now, at high
 * priority, and every other picture waits for it. Only the app's first deck does this.
 */
export function prepareFirstFace(front: User | undefined): void {
  prepareFirstPhoto(front?.photos[0]?.photoUrl ?? null)
}

function prepareFirstPhoto(photoUrl: string | null): void {
  startFirstFace(photoUrl ? () => preloadPicture(cardPhotoUrl(photoUrl)) : null)
}

// This file is loaded while the splash shows: the front photo starts as soon as the splash knows it.
handleDeckFront((photoUrl) => {
  if (photoUrl) prepareFirstPhoto(photoUrl)
})
