/*
 * Checks the report page's state object against a fake back end, without drawing the page.
 * openReport registers the answers for topics and report, creates the state and waits for the
 * topics, so a test starts where the member can press "Envoyer". The tests then look at the word
 * send resolves to, the fields the page shows and the requests that went out.
 */
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { aUser } from '@/models/testing/fixtures'
import { BACKEND_ROOT, withFakeBackEnd } from '@/stores/testing/sessionTesting'

import { _ReportPageState } from './_ReportPageState'
import { strings } from './strings'

const TOPICS = `${BACKEND_ROOT}api/reportingtopic`
const REPORT = `${BACKEND_ROOT}api/reporting`
const backEnd = withFakeBackEnd()

/**
 * A name or status left out is missing from the answer too, which is how the nameless topic is
 * made.
 */
const topics = (...list: { id: number; name?: string; status?: string }[]): FakeAnswer => ({ body: { reportingTopics: list } })

/**
 * The answers are registered before the state asks for them. The report answer defaults to a 201,
 * the one status these tests treat as sent.
 */
async function openReport(topicsAnswer: FakeAnswer, report: FakeAnswer = { status: 201, body: { status: true } }) {
  backEnd.fake.on(TOPICS, topicsAnswer)
  backEnd.fake.on(REPORT, report)
  const state = new _ReportPageState(aUser({ id: 40, first_name: 'Yao' }), 'tok-report')
  await state.initializeSelectedTypes()
  return state
}

/**
 * The topics request is already in the list when openReport returns, so reports are picked out by
 * their address.
 */
const reports = () => backEnd.fake.requests.filter((r) => r.url === REPORT)

describe('the topics', () => {
  it('loads every topic once from the host, an inactive one and a nameless one included', async () => {
    // The topic without a name is kept and reads as an empty text, and the inactive status filters
    // nothing out.
    const state = await openReport(topics({ id: 1, name: 'Faux profil' }, { id: 2, name: 'Spam', status: 'inactive' }, { id: 3 }))
    expect(state.isLoading).toBe(false)
    expect(state.topics.map((t) => t.name)).toEqual(['Faux profil', 'Spam', ''])
    expect(backEnd.fake.requests.map((r) => `${r.method} ${r.url} ${r.headers.Authorization}`)).toEqual([`GET ${TOPICS} Bearer tok-report`])
  })
})

describe('"Envoyer"', () => {
  // A choice is a name, resolved to an id on sending: "Double" belongs to topics 3 and 4, and the
  // first match, 3, is reported. With null, selectTopic is not called and the first topic, 1, is
  // used.
  it.each([
    ['the chosen topic', 'Spam', 2],
    ['the first topic when none was chosen', null, 1],
    ['the first of two topics of the same name', 'Double', 3],
  ])('reports with %s', async (_label, chosen, topicId) => {
    const state = await openReport(topics({ id: 1, name: 'Faux profil' }, { id: 2, name: 'Spam' }, { id: 3, name: 'Double' }, { id: 4, name: 'Double' }))
    if (chosen) state.selectTopic(chosen)
    await expect(state.send('Il demande de l’argent')).resolves.toBe('sent')
    // The body is compared as text, which fixes the order of its keys as well as the values, and
    // the one-element list proves a single report was sent.
    expect(reports().map((r) => r.body)).toEqual([
      `{"reported_user_id":40,"reporting_topic_id":${topicId},"message":"Il demande de l’argent","status":"open"}`,
    ])
    expect(state.isConfirmationShown).toBe(true)
    expect(state.isSubmitting).toBe(false)
  })

  it.each([
    ['an empty description', ''],
    ['a description of spaces only', '   \n '],
  ])('refuses %s with the field message and sends nothing', async (_label, text) => {
    const state = await openReport(topics({ id: 1, name: 'Faux profil' }))
    await expect(state.send(text)).resolves.toBe('invalid')
    expect(state.messageError).toBe(strings.messageMissing)
    expect(reports()).toEqual([])
    // A valid text afterwards must clear the field message, or the error would stay under a
    // corrected description.
    await state.send('Texte')
    expect(state.messageError).toBeNull()
  })

  it.each<[string, FakeAnswer]>([
    ['a 500 on the topics', { status: 500 }],
    ['no topic at all', topics()],
  ])('says it cannot send, and sends nothing, after %s', async (_label, answer) => {
    const state = await openReport(answer)
    // The description is valid here, so the refusal comes from the missing topics and not from the
    // text check.
    await expect(state.send('Faux profil')).resolves.toBe('no-topics')
    expect(state.notice?.text).toBe("Impossible d'envoyer le signalement, réessayez plus tard")
    expect(reports()).toEqual([])
    expect(state.isSubmitting).toBe(false)
    // The second notice has the same text; its new id is what sets it apart from the first.
    const first = state.notice?.id
    await state.send('Faux profil')
    expect(state.notice?.id).not.toBe(first)
  })

  // A 200 is refused even though its body says status true: the status code decides, not the body.
  it.each<[string, FakeAnswer]>([
    ['a 200', { status: 200, body: { status: true } }],
    ['a 400', { status: 400, body: { message: 'Motif inconnu' } }],
    ['no answer', new Error('Network request failed')],
  ])('shows no confirmation after %s, and lets the member send again', async (_label, answer) => {
    const state = await openReport(topics({ id: 1, name: 'Faux profil' }), answer)
    await expect(state.send('Texte')).resolves.toBe('refused')
    expect(state.isConfirmationShown).toBe(false)
    expect(state.isSubmitting).toBe(false)
    // Two requests in total show that the refusal released the state; had it stayed busy, this
    // second call would have sent nothing.
    await state.send('Texte')
    expect(reports()).toHaveLength(2)
  })

  it('ignores a second press while the report is on its way', async () => {
    const state = await openReport(topics({ id: 1, name: 'Faux profil' }))
    // Deliberately not awaited: the second call starts in the same turn, so send has to mark
    // itself busy before its first await for the answer to be "busy".
    const first = state.send('Texte')
    await expect(state.send('Texte')).resolves.toBe('busy')
    await first
    expect(reports()).toHaveLength(1)
  })
})
