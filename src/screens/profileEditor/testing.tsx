import { act, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { aSignedInMember } from '@/api/profile/testing/profileTesting'
import { ProviderRegistry } from '@/components/providers'
import { OnPhone } from '@/components/testing/OnPhone'
import type { JsonObject } from '@/core/json'
import { FakeFetch } from '@/core/testing/fakeFetch'
import { anActivityJson, savedAnswer } from '@/models/testing/fixtures'
import { SetupDataProvider } from '@/stores/SetupDataProvider'
import { captureLog, pinBaseUrls, REST_BASE, settle } from '@/stores/testing/sessionTesting'
import { UserDataProvider } from '@/stores/UserDataProvider'
import { UserEditionProvider } from '@/stores/UserEditionProvider'

export const SETUP_URL = `${REST_BASE}setup?country_code=CI`
export const PROFILE_URL = `${REST_BASE}profile`

/** A member whose record passes every step of the wizard, with overrides on the "user" object. */
export function aCompleteMember(user: JsonObject = {}, session: JsonObject = {}): JsonObject {
  return {
    user: {
      id: 12,
      name: 'Kouassi',
      first_name: 'Awa',
      profil_pic: 'https://ombri.test/uploads/users/12/pic.png',
      birthdate: '1995-04-12',
      city_location: "Côte d'Ivoire",
      activity: anActivityJson(),
      profession: 'Chauffeur',
      gender_id: 2,
      user_gender: { id: 2, value: 'Femme', fr_value: 'Femme', en_value: 'Woman' },
      relationTypes: [{ id: 3, name: 'Mariage' }],
      interests: [
        { id: 7, name: 'Lecture', created_at: '2026-01-15T09:00:00.000Z', updated_at: '2026-02-01T18:30:00.000Z' },
      ],
      ...user,
    },
    photos: [{ id: 31, user_id: 12, photo_url: 'https://ombri.test/uploads/users/12/photo-1.png' }],
    ...session,
  }
}

/**
 * Renders `element` under a root holding the member `session` (see `aSignedInMember`), reference
 * data loaded from the saved setup answer, a recording fetch and a captured log.
 */
export async function renderWithMember(element: ReactElement, session: JsonObject | null = aCompleteMember()) {
  pinBaseUrls()
  const fetch = new FakeFetch().install()
  const logged = captureLog()
  fetch.on(SETUP_URL, { body: savedAnswer('setupAnswer') })
  const member = await aSignedInMember({ session })
  const setupStore = new SetupDataProvider()
  await setupStore.getSetup()
  fetch.requests.length = 0
  const editionProvider = new UserEditionProvider()
  const registry = new ProviderRegistry()
    .provide(UserDataProvider, member.userDataProvider)
    .provide(UserEditionProvider, editionProvider)
    .provide(SetupDataProvider, setupStore)
  render(
    <OnPhone registry={registry}>{element}</OnPhone>,
  )
  await settleScreen()
  const cleanUp = () => {
    fetch.uninstall()
    logged.stop()
  }
  return { ...member, fetch, log: logged.lines, cleanUp, setupStore, editionProvider }
}

/** Lets requests answer and deferred notifications redraw the screen. */
export const settleScreen = () =>
  act(async () => {
    await settle()
    await settle()
  })

type Rendered = ReturnType<typeof screen.toJSON>

function textOf(node: Rendered | string): string {
  if (node === null) return ''
  if (typeof node === 'string') return node
  if (Array.isArray(node)) return node.map(textOf).join('')
  return (node.children ?? []).map(textOf).join('')
}

function findAlert(node: Rendered): Rendered {
  if (node === null) return null
  if (Array.isArray(node)) return node.map(findAlert).find((found) => found !== null) ?? null
  if (node.props.role === 'alert') return node
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue
    const found = findAlert(child)
    if (found) return found
  }
  return null
}

/** The text of the snack bar shown, or null (the bar is no accessibility element, so no role query finds it). */
export function snackBarText(): string | null {
  const bar = findAlert(screen.toJSON())
  return bar ? textOf(bar) : null
}
