/*
 * Drives the reporting calls of `NodeApiService` against a fake back end: loading the topics, then
 * sending a report. The two fail differently, and both ways are pinned here: topics fall back to
 * an empty list, while a report answers the status code, with 0 when no answer came.
 */
import { NodeApiService } from '@/api/NodeApiService'
import type { FakeAnswer } from '@/core/testing/fakeFetch'
import { withFakeBackEnd } from '@/stores/testing/sessionTesting'

const HOST = 'https://api.ombri.test'
const ACCESS = 'access-tok-report-61b0'
const backEnd = withFakeBackEnd()
const service = () => new NodeApiService(HOST, ACCESS)

describe('fetchReportingTopics', () => {
  it('gets the topics from the host, every one offered whatever its status', async () => {
    backEnd.fake.on(`${HOST}/api/reportingtopic`, {
      body: { reportingTopics: [{ id: 1, name: 'Faux profil', status: 'active' }, { id: 2, name: 'Spam', status: 'inactive' }] },
    })
    const topics = await service().fetchReportingTopics()
    expect(topics.map((t) => [t.id, t.name])).toEqual([
      [1, 'Faux profil'],
      [2, 'Spam'],
    ])
    // `toMatchObject` leaves the other request fields unchecked; the URL is already pinned by the
    // exact address the fake answers.
    expect(backEnd.fake.requests[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json', Authorization: `Bearer ${ACCESS}` } })
  })

  // Reading is all or nothing: in the second case topic 1 reads, but the text id of the next one
  // empties the whole list.
  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500 }],
    ['a topic that does not read', { body: { reportingTopics: [{ id: 1, name: 'Spam' }, { id: '2' }] } }],
    ['a body that is no JSON', { body: '<html>' }],
    ['no answer', new Error('Network request failed')],
  ])('gives an empty list on %s', async (_label, answer) => {
    backEnd.fake.on(/reportingtopic/, answer)
    await expect(service().fetchReportingTopics()).resolves.toEqual([])
    expect(backEnd.log.join('\n')).not.toContain(ACCESS)
  })
})

describe('submitReport', () => {
  it('posts the report with its keys in order and "status": "open"', async () => {
    backEnd.fake.on(`${HOST}/api/reporting`, { status: 201, body: { status: true } })
    await expect(service().submitReport(40, 2, 'Il demande de l’argent')).resolves.toBe(201)
    // The body is compared as text, so a change in key order fails here although the JSON would
    // mean the same.
    expect(backEnd.fake.requests).toEqual([
      {
        method: 'POST',
        url: `${HOST}/api/reporting`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${ACCESS}` },
        body: '{"reported_user_id":40,"reporting_topic_id":2,"message":"Il demande de l’argent","status":"open"}',
      },
    ])
  })

  it.each<[string, FakeAnswer, number]>([
    ['a 200', { status: 200 }, 200],
    ['a 400', { status: 400, body: { message: 'Motif inconnu' } }, 400],
    ['no answer', new Error('Network request failed'), 0],
  ])('answers the status of %s', async (_label, answer, status) => {
    // The `$` keeps this pattern from matching the topics address, which goes on after
    // "reporting".
    backEnd.fake.on(/reporting$/, answer)
    await expect(service().submitReport(40, 2, 'x')).resolves.toBe(status)
  })
})
