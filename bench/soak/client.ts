// One member's phone for the soak, run in Node over the app's own chat code: the conversation
// store, the outbox and its connections through the real socket.io port, preferences in memory
// in front of a store that outlives the app. The soak drives it over IPC.
import './nativeResolve.cjs'

import { randomUUID } from 'node:crypto'

import { type Int64, intText, isInt, isJsonObject } from '@/core/json'
import { setLogSink } from '@/core/log'
import { CachedPreferences } from '@/core/preferences/CachedPreferences'
import { MemoryPreferencesBackend } from '@/core/preferences/MemoryPreferencesBackend'
import { Message } from '@/models/Message'
import { Room } from '@/models/Room'
import { SimpleUser } from '@/models/SimpleUserModel'
import { socketPort } from '@/platform/socket'
import { ChatLink } from '@/stores/ChatLink'
import { ChatOutbox } from '@/stores/ChatOutbox'
import { ConversationsProvider } from '@/stores/ConversationsProvider'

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
  room: OpenRoom | null = null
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
  async openRoom(partner: number): Promise<OpenRoom> {
    if (this.room?.partner === partner) return this.room
    this.room?.leave()
    const room = new OpenRoom(this, partner)
    this.room = room
    await room.open()
    return room
  }

  /** The app dies: nothing is left running, nothing is said to the server. */
  kill(): void {
    if (this.listTimer !== null) clearInterval(this.listTimer)
    this.room?.link.close()
    this.room = null
    this.outbox.dispose()
  }
}

/** A chat room's connection, as the room screen holds it. */
class OpenRoom {
  readonly link = new ChatLink({ socketPort, freshToken: async () => plan.token, currentToken: () => plan.token })
  roomId: Int64 | null = null
  private joinedOnce = false
  private left = false

  constructor(
    private readonly app: AppRun,
    readonly partner: number,
  ) {}

  open(): Promise<void> {
    const { link } = this
    return link.open(
      {
        connect: () => link.emit('joinRoom', { user_a: plan.userId, user_b: this.partner }),
        roomJoined: (payload) => void this.joined(payload),
        message: (payload) => this.message(payload),
        messageRejected: (payload) => this.app.outbox.reject(payload),
        tooManyEvents: () => this.app.outbox.throttle(),
      },
      plan.token,
    )
  }

  private async joined(payload: unknown): Promise<void> {
    if (!isJsonObject(payload) || !isInt(payload.room_id)) return
    const roomId = payload.room_id
    const rejoin = this.joinedOnce
    this.joinedOnce = true
    this.roomId = roomId
    const { conversations, outbox } = this.app
    if (rejoin || !conversations.getRoom(roomId)) await conversations.fetchConversation(plan.token, plan.userId)
    if (this.left) return
    if (!conversations.getRoom(roomId)) conversations.addOrUpdateRoom(emptyRoom(roomId, this.partner))
    outbox.attach(roomId, this.link)
  }

  private message(payload: unknown): void {
    if (!isJsonObject(payload) || !isJsonObject(payload.saveMessage) || this.roomId === null) return
    if (!isInt(payload.user_a) || intText(payload.user_a) !== String(plan.userId)) return
    try {
      this.app.outbox.confirm(this.roomId, Message.fromJson(payload.saveMessage))
    } catch {
      // Not a message the store can read: the outbox keeps it and sends it again.
    }
  }

  leave(): void {
    this.left = true
    if (this.roomId !== null) this.app.outbox.detach(this.roomId, this.link)
    this.link.close()
  }
}

function emptyRoom(roomId: Int64, partner: number): Room {
  const user = (id: number) =>
    new SimpleUser({
      id,
      name: '',
      firstName: '',
      profilPic: '',
      profilPicThumb: '',
      cityLocation: '',
      accountStatus: 1,
    })
  return new Room({
    messages: [],
    roomId,
    userAData: user(plan.userId),
    userBData: user(partner),
    lastMessage: null,
    unreadMessagesCount: 0,
  })
}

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
    let room = await app.openRoom(partner)
    // The send button does nothing before the room is joined: the member waits and taps again.
    while (room.roomId === null && !stopped) {
      await sleep(100)
      room = await app.openRoom(partner)
    }
    if (stopped) break
    const uuid = randomUUID()
    app.outbox.send(room.roomId!, plan.userId, partner, text, uuid)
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
      if (room !== null) void app.openRoom(room)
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
