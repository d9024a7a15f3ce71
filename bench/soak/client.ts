// One member's phone for the soak, run in Node over the app's own chat code: the conversation
// store, the outbox and its connections through the real socket.io port, preferences in memory
// in front of a store that outlives the app. The soak drives it over IPC.
import './nativeResolve.cjs'

import { randomUUID } from 'node:crypto'

import { setLogSink } from '@/core/log'
import { CachedPreferences } from '@/core/preferences/CachedPreferences'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { SimpleUser } from '@/models/SimpleUserModel'
import type { ImagePickerPort } from '@/platform/imagePicker/types'
import { socketPort } from '@/platform/socket'
import { ChatRoomState } from '@/screens/messages/ChatRoomState'
import { ChatOutbox } from '@/stores/ChatOutbox'
import { ConversationsProvider } from '@/stores/ConversationsProvider'
import type { UserDataProvider } from '@/stores/UserDataProvider'
import { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

type Plan = { userId: number; token: string; texts: { partner: number; text: string }[]; intervalMs: number }
type Sent = { uuid: string; text: string; partner: number; at: number; run: number }

/** The conversation list refreshes this often while it is mounted (under an open room too). */
const LIST_REFRESH_MS = 5000

let plan: Plan
const sent: Sent[] = []
const logs = new Map<string, number>()
setLogSink((line) => {
  // Lines differ by ids and numbers; counted by their shape.
  const shape = line.replace(/\d+/g, '#').slice(0, 120)
  logs.set(shape, (logs.get(shape) ?? 0) + 1)
})

/** The device's storage: what a new run of the app reads. */
const disk = new MemoryPreferencesBackend()

/** One run of the app, from launch to kill. */
class AppRun {
  readonly conversations = new ConversationsProvider()
  outbox!: ChatOutbox
  room: { partner: number; state: ChatRoomState } | null = null
  private listTimer: ReturnType<typeof setInterval> | null = null

  constructor(readonly number: number) {}

  async launch(): Promise<void> {
    const preferences = await CachedPreferences.open(disk)
    this.outbox = new ChatOutbox({
      preferences: () => preferences,
      conversations: this.conversations,
      socketPort,
      freshToken: async () => plan.token,
      currentToken: () => plan.token,
    })
    this.outbox.start()
    void this.refreshList()
    this.listTimer = setInterval(() => void this.refreshList(), LIST_REFRESH_MS)
  }

  refreshList(): Promise<unknown> {
    return this.conversations.fetchConversation(plan.token, plan.userId)
  }

  /** The member opens the conversation with `partner`, leaving the one open before. */
  openRoom(partner: number): ChatRoomState {
    if (this.room?.partner === partner) return this.room.state
    this.room?.state.dispose()
    const state = openRoomState(this, partner)
    this.room = { partner, state }
    void state.start()
    return state
  }

  /** The app dies: nothing is left running, nothing is said to the server. */
  kill(): void {
    if (this.listTimer !== null) clearInterval(this.listTimer)
    this.outbox.dispose()
    this.room?.state.dispose()
    this.room = null
  }
}

/** The chat room screen's own state, as the app builds it, with nothing drawn. */
function openRoomState(app: AppRun, partner: number): ChatRoomState {
  const otherUser = new SimpleUser({
    id: partner,
    name: '',
    firstName: '',
    profilPic: '',
    profilPicThumb: '',
    cityLocation: '',
    accountStatus: 1,
  })
  return new ChatRoomState(
    { userA: plan.userId, userB: partner, otherUser, accessToken: plan.token, thumbIsFullUrl: false },
    {
      conversations: app.conversations,
      outbox: app.outbox,
      // No session store in this process: the room falls back to the token it was opened with.
      session: { userData: null } as unknown as UserDataProvider,
      tracker: new GlobalTrackerService([]),
      socketPort,
      // The soak sends no pictures.
      imagePicker: {} as ImagePickerPort,
      newUuid: () => (lastUuid = randomUUID()),
      // Nothing is drawn; "after the next frame" is soon after, as in the app.
      afterFrame: (run) => {
        const timer = setTimeout(run, 16)
        return () => clearTimeout(timer)
      },
      notify: () => {},
      freshToken: async () => plan.token,
    },
  )
}

let lastUuid = ''
let app: AppRun
let stopped = false
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The member writes each text in its room, at the plan's pace, waiting for a room that has not joined yet. */
async function write(): Promise<void> {
  const started = Date.now()
  for (const [index, { partner, text }] of plan.texts.entries()) {
    if (stopped) break
    const due = started + index * plan.intervalMs
    if (due > Date.now()) await sleep(due - Date.now())
    // The send button does nothing before the room is joined: the member waits and taps again.
    while (!stopped && !app.openRoom(partner).sendMessage(text)) await sleep(100)
    if (stopped) break
    const uuid = lastUuid
    sent.push({ uuid, text, partner, at: Date.now(), run: app.number })
  }
  process.send!({ type: 'written', count: sent.length })
}

process.on('message', async (message: { type: string; plan?: Plan }) => {
  switch (message.type) {
    case 'start':
      plan = message.plan!
      app = new AppRun(1)
      await app.launch()
      process.send!({ type: 'started' })
      void write()
      break
    case 'kill': {
      const pending = app.outbox.size
      const room = app.room?.partner ?? null
      app.kill()
      app = new AppRun(app.number + 1)
      await app.launch()
      if (room !== null) app.openRoom(room)
      process.send!({ type: 'killed', pending, reloaded: app.outbox.size })
      break
    }
    case 'size':
      process.send!({ type: 'size', size: app.outbox.size })
      break
    case 'report':
      stopped = true
      process.send!({
        type: 'report',
        sent: sent.map((s) => ({ ...s, state: app.outbox.stateOf(s.uuid) })),
        logs: Object.fromEntries(logs),
      })
      break
    case 'exit':
      app.kill()
      process.exit(0)
  }
})
