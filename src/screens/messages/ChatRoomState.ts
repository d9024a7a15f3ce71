import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { DateTime } from '@/core/DateTime'
import { type Int64, intText, isInt, isJsonObject, type JsonObject } from '@/core/json'
import { log } from '@/core/log'
import { Message } from '@/models/Message'
import { Room } from '@/models/Room'
import { SimpleUser } from '@/models/SimpleUserModel'
import type { ImagePickerPort } from '@/platform/imagePicker/types'
import type { SocketPort } from '@/platform/socket/types'
import { ChatLink } from '@/stores/ChatLink'
import { type ChatOutbox, MAX_TEXT_LENGTH } from '@/stores/ChatOutbox'
import type { ConversationsProvider } from '@/stores/ConversationsProvider'
import type { UserDataProvider } from '@/stores/UserDataProvider'
import { EventName } from '@/tracking/EventName'
import { EventParamsModel } from '@/tracking/EventParamsModel'
import type { GlobalTrackerService } from '@/tracking/GlobalTrackerService'

import { ChatPictures, type PendingImage } from './ChatPictures'

export { IMAGE_FAILED, IMAGE_SEND_TIMEOUT_MS, MAX_IMAGE_BYTES, type PendingImage } from './ChatPictures'

export type ChatRoomParams = {
  /** The signed-in member. */
  userA: Int64
  /** The other member. */
  userB: Int64
  otherUser: SimpleUser
  accessToken: string
  /** True when `otherUser.profilPicThumb` is already a full URL. */
  thumbIsFullUrl: boolean
}

export type ChatRoomDeps = {
  conversations: ConversationsProvider
  outbox: ChatOutbox
  session: UserDataProvider
  tracker: GlobalTrackerService
  socketPort: SocketPort
  imagePicker: ImagePickerPort
  newUuid: () => string
  /** Runs `run` after the next frame; answers a cancel. */
  afterFrame: (run: () => void) => () => void
  /** A short French notice for the member (a toast on screen). */
  notify: (text: string) => void
  /** The session's access token, refreshed first when it has expired; null without a session. */
  freshToken: () => Promise<string | null>
}

/**
 * "écrit..." ends by itself when no new "typing" comes for this long: a "not typing" can be lost
 * (a dropped connection, a closed tab), and a sent text clears the sender's field without one.
 */
export const TYPING_EXPIRES_MS = 6000

/** What the screen's list does when the room asks it to move. */
export type ScrollRequest = { to: 'end'; beyond: number; animated: boolean } | { to: 'index'; index: number }

/** What a bubble of one's own says of its message. */
export type DeliveryState = 'sending' | 'sent' | 'read' | 'failed'

/** The avatar of the chat header; a thumbnail that is already a full URL is used as it is. */
export function chatAvatarUrl(user: SimpleUser, thumbIsFullUrl: boolean): string {
  if (thumbIsFullUrl || /^https?:\/\//.test(user.profilPicThumb)) return user.profilPicThumb
  // The uploads base ends with a slash, so the path holds "//" before the id.
  return `${baseUrls().uploads}/${intText(user.id)}/${user.profilPicThumb}`
}

/**
 * One chat room as its screen draws it: the room's events in both directions, the typing state,
 * read receipts, pictures being sent and the in-room search. Its connection is a `ChatLink`; its
 * texts go through the outbox, which also delivers them after the room is left; the messages
 * themselves live in the conversation store.
 */
export class ChatRoomState extends ChangeNotifier {
  /** "0" until the server has answered the join. */
  roomId = '0'
  readonly profilePicUrl: string
  isTyping = false
  isLoading = true
  emojiMode = false
  isSearching = false
  searchQuery = ''
  searchResults: Message[] = []
  currentResult = 0
  resultCount = 0

  /** The screen's list, set while it is shown. */
  private scroller: ((request: ScrollRequest) => void) | null = null

  private link: ChatLink | null = null
  private _roomIdValue: Int64 | null = null
  private _hasJoined = false
  private _hasTyped = false
  private _disposed = false
  private _frames = new Set<() => void>()
  private readonly pictures: ChatPictures
  private _offOutbox: (() => void) | null = null
  private _typingTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly params: ChatRoomParams,
    private readonly deps: ChatRoomDeps,
  ) {
    super()
    this.profilePicUrl = chatAvatarUrl(params.otherUser, params.thumbIsFullUrl)
    this.pictures = new ChatPictures(params.userA, params.userB, {
      imagePicker: deps.imagePicker,
      newUuid: deps.newUuid,
      notify: deps.notify,
      emit: (event, ...args) => this.link?.emit(event, ...args) ?? false,
      changed: () => this.notifyListeners(),
    })
  }

  /** Pictures on their way, or shown as not sent. */
  get pendingImages(): readonly PendingImage[] {
    return this.pictures.pending
  }

  /** The room's messages, oldest first, as the list and the search see them. */
  get messages(): Message[] {
    return this._roomIdValue === null
      ? []
      : [...this.deps.conversations.getMessagesByRoomId(this._roomIdValue)].reverse()
  }

  /** The input bar is hidden when the other member's account is gone. */
  get canWrite(): boolean {
    return intText(this.params.otherUser.accountStatus) !== '3'
  }

  isMe(message: Message): boolean {
    return intText(message.senderId) === intText(this.params.userA)
  }

  /** Sent only once the server has it; a text the server has not confirmed is sending or, refused, failed. */
  deliveryOf(message: Message): DeliveryState {
    const waiting = this.deps.outbox.stateOf(message.uuid)
    if (waiting !== null) return waiting
    if (message.id === null) return 'sending'
    return message.readAt !== null ? 'read' : 'sent'
  }

  async start(): Promise<void> {
    const { userA, userB } = this.params
    const link = new ChatLink({
      socketPort: this.deps.socketPort,
      freshToken: this.deps.freshToken,
      currentToken: () => this._currentToken(),
    })
    this.link = link
    this._offOutbox = this.deps.outbox.subscribe(() => this.notifyListeners())
    await link.open(
      {
        connect: () => link.emit('joinRoom', { user_a: userA, user_b: userB }),
        roomJoined: (payload) => void this._onRoomJoined(payload),
        typing: (payload) => this._guard('typing', () => this._onTyping(payload)),
        messageRead: (payload) => this._guard('messageRead', () => this._onMessageRead(payload)),
        message: (payload) => this._guard('message', () => this._onMessage(payload)),
        imageMessage: (payload) => this._guard('imageMessage', () => this._onImageMessage(payload)),
        imageRejected: () => this.pictures.rejected(),
        messageRejected: (payload) => this.deps.outbox.reject(payload),
        tooManyEvents: () => this.deps.outbox.throttle(),
        // A picture cut off halfway never reaches the server.
        disconnect: () => this.pictures.cutOff(),
      },
      this.params.accessToken,
    )
  }

  /**
   * Sends a text through the outbox; false (and the text stays in the field) when there is
   * nothing to send, the text is too long, or the room is not joined yet.
   */
  sendMessage(text: string): boolean {
    if (text.trim() === '' || text.length > MAX_TEXT_LENGTH || this._roomIdValue === null || !this.link) return false
    const { userA, userB } = this.params
    this.deps.outbox.send(this._roomIdValue, userA, userB, text, this.deps.newUuid())
    this.deps.tracker.trackEvent(
      EventName.messageSent,
      new EventParamsModel({ userId: intText(userA), targetUserId: intText(userB) }),
    )
    this._scrollAfterFrame({ to: 'end', beyond: 0, animated: true })
    return true
  }

  /** A bubble shown as not sent, tapped: "t:" and a text's uuid, or "p:" and a picture's key. */
  readonly retry = (key: string): void => {
    if (key.startsWith('t:')) this.deps.outbox.retry(key.slice(2))
    else if (key.startsWith('p:')) this.pictures.retry(key.slice(2), this.roomId)
  }

  /** Every change of the field made by the member, without debounce. */
  onTextChanged(text: string): void {
    if (text !== '') this._hasTyped = true
    this._emitTyping(text !== '')
  }

  setEmojiMode(on: boolean): void {
    if (this.emojiMode === on) return
    this.emojiMode = on
    this.notifyListeners()
  }

  setScroller(scroller: ((request: ScrollRequest) => void) | null): void {
    this.scroller = scroller
  }

  /** The camera button: one picture from the gallery, sent as its bytes. */
  async pickAndSendImage(): Promise<void> {
    if (this._roomIdValue === null || !this.link) return
    if (await this.pictures.pickAndSend(this.roomId)) this._scrollAfterFrame({ to: 'end', beyond: 0, animated: true })
  }

  openSearch(): void {
    this.isSearching = true
    this.resultCount = this.searchResults.length
    this.currentResult = 0
    this.notifyListeners()
  }

  closeSearch(): void {
    this.isSearching = false
    this.resultCount = 0
    this.searchResults = []
    this.currentResult = 0
    this.searchQuery = ''
    this.notifyListeners()
  }

  /** Each change of the search field. */
  searchMessages(text: string): void {
    this.searchResults = []
    const query = text.toLowerCase()
    const messages = this.messages
    const found = messages.filter((m) => m.message.toLowerCase().includes(query))
    if (query === '') {
      this.resultCount = 0
      this.currentResult = 0
    } else if (found.length > 0) {
      this.searchResults = found
      this.resultCount = found.length
      this.currentResult = 0
      this._scrollToResult(messages)
    }
    this.searchQuery = text
    this.notifyListeners()
  }

  previousResult(): void {
    if (this.searchResults.length === 0) return
    this.currentResult = this.currentResult === 0 ? this.searchResults.length - 1 : this.currentResult - 1
    this._scrollToResult(this.messages)
    this.notifyListeners()
  }

  nextResult(): void {
    if (this.searchResults.length === 0) return
    this.currentResult = this.currentResult >= this.searchResults.length - 1 ? 0 : this.currentResult + 1
    this._scrollToResult(this.messages)
    this.notifyListeners()
  }

  /**
   * Leaving the page: a last "not typing" when the member had typed, then the connection closes;
   * texts not yet confirmed stay with the outbox, which sends them over a connection of its own.
   */
  override dispose(): void {
    if (this._disposed) return
    this._disposed = true
    if (this._hasTyped) this._emitTyping(false)
    if (this.link && this._roomIdValue !== null) this.deps.outbox.detach(this._roomIdValue, this.link)
    this.link?.close()
    this.link = null
    this._offOutbox?.()
    for (const cancel of this._frames) cancel()
    this._frames.clear()
    this._setTyping(false)
    this.pictures.dispose()
    super.dispose()
  }

  private async _onRoomJoined(payload: unknown): Promise<void> {
    if (!isJsonObject(payload) || !isInt(payload.room_id)) return
    const roomId = payload.room_id
    const isRejoin = this._hasJoined
    this._hasJoined = true
    this.roomId = intText(roomId)
    this._roomIdValue = roomId
    const { conversations } = this.deps
    // A rejoin follows a drop: what was written meanwhile comes from the server.
    if (isRejoin || !conversations.getRoom(roomId))
      await conversations.fetchConversation(this._currentToken(), this.params.userA)
    if (this._disposed) return
    if (!conversations.getRoom(roomId)) conversations.addOrUpdateRoom(this._emptyRoom(roomId, payload))
    this._load()
    // Joined on this connection: what the server has not confirmed goes out over it.
    if (this.link) this.deps.outbox.attach(roomId, this.link)
  }

  private _load(): void {
    this.isLoading = false
    for (const message of this.messages) {
      if (this.isMe(message) || message.readAt !== null) continue
      if (message.id === null) this.link?.emit('readMessage')
      else this.link?.emit('readMessage', message.id)
    }
    this.deps.conversations.updateReadAtForNullMessages(this.params.userA)
    this.notifyListeners()
    this._scrollAfterFrame({ to: 'end', beyond: 0, animated: false })
  }

  private _onTyping(payload: unknown): void {
    if (!isJsonObject(payload)) return
    if (typeof payload.isTyping !== 'boolean') throw new Error("'isTyping' is not a bool")
    this._setTyping(payload.isTyping)
    this.notifyListeners()
  }

  /** Sets `isTyping`; a "typing" starts the time-out again. Tells no listener. */
  private _setTyping(isTyping: boolean): void {
    this.isTyping = isTyping
    if (this._typingTimer !== null) clearTimeout(this._typingTimer)
    this._typingTimer = null
    if (!isTyping || this._disposed) return
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null
      this.isTyping = false
      this.notifyListeners()
    }, TYPING_EXPIRES_MS)
  }

  /** A message of theirs has arrived: they are not typing it any more, and the header says so. */
  private _theyWrote(): void {
    if (!this.isTyping) return
    this._setTyping(false)
    this.notifyListeners()
  }

  private _onMessageRead(payload: unknown): void {
    if (!isJsonObject(payload) || payload.messageId === undefined || payload.messageId === null) return
    this.deps.conversations.updateReadAtForMessage(String(payload.messageId))
    this._scrollAfterFrame({ to: 'end', beyond: 0, animated: true })
  }

  private _onMessage(payload: unknown): void {
    const event = this._roomEvent(payload)
    if (!event) return
    const saved = event.saveMessage
    if (!isJsonObject(saved)) throw new Error("'saveMessage' is not an object")
    const uuid = typeof saved.uuid === 'string' ? saved.uuid : null
    if (this._isOwn(event)) {
      // The echo of one's own text: the server has it, with the id that read receipts name.
      this.deps.outbox.echo(event)
    } else {
      const id = isInt(saved.id) ? saved.id : null
      this._receive(event, id, uuid)
      this._theyWrote()
    }
    this._scrollAfterFrame({ to: 'end', beyond: 30, animated: true })
  }

  private _onImageMessage(payload: unknown): void {
    const event = this._roomEvent(payload)
    if (!event) return
    const saved = isJsonObject(event.saveMessage) ? event.saveMessage : {}
    const uuid = typeof saved.uuid === 'string' ? saved.uuid : null
    const id = isInt(event.id) ? event.id : null
    if (this._isOwn(event)) this.pictures.arrived()
    else this._theyWrote()
    this._receive(event, id, uuid)
    this._scrollAfterFrame({ to: 'end', beyond: 30, animated: true })
  }

  /** A message of this room from the server's event; a picture of one's own enters the store too. */
  private _receive(event: JsonObject, id: Int64 | null, uuid: string | null): void {
    const roomId = this._roomIdValue
    if (roomId === null || this.deps.conversations.hasMessage(roomId, id, uuid)) return
    const message = new Message({
      id,
      senderId: event.user_a as Int64,
      message: String(event.message),
      createdAt: DateTime.now(),
      messageType: typeof event.message_type === 'string' ? event.message_type : null,
      imageNameUrl: typeof event.image_name_url === 'string' ? event.image_name_url : null,
      uuid,
    })
    if (!this._isOwn(event) && id !== null) this.link?.emit('readMessageV2', { messageId: id, roomId })
    this.deps.conversations.addMessageToRoom(roomId, message)
  }

  /** The event's payload when it is an object with its four keys and belongs to this room. */
  private _roomEvent(payload: unknown): JsonObject | null {
    if (!isJsonObject(payload)) return null
    const { user_a, user_b, message, room_id } = payload
    if ([user_a, user_b, message, room_id].some((v) => v === undefined || v === null)) return null
    if (!isInt(user_a)) return null
    if (this.roomId !== '0' && String(room_id) !== this.roomId) return null
    return payload
  }

  private _isOwn(event: JsonObject): boolean {
    return intText(event.user_a as Int64) === intText(this.params.userA)
  }

  private _emitTyping(isTyping: boolean): void {
    this.link?.emit('typing', { roomId: this._roomIdValue ?? 0, isTyping, userId: this.params.userA })
  }

  private _scrollToResult(messages: Message[]): void {
    const target = this.searchResults[this.currentResult]
    const index = target ? messages.indexOf(target) : -1
    if (index >= 0) this.scroller?.({ to: 'index', index })
  }

  private _scrollAfterFrame(request: ScrollRequest): void {
    if (this._disposed) return
    const cancel = this.deps.afterFrame(() => {
      this._frames.delete(cancel)
      this.scroller?.(request)
    })
    this._frames.add(cancel)
  }

  /** The session's token when it has been refreshed since the page opened. */
  private _currentToken(): string {
    return this.deps.session.userData?.authorization.accessToken ?? this.params.accessToken
  }

  /** A room the store does not hold yet: its first message is about to be written. */
  private _emptyRoom(roomId: Int64, payload: JsonObject): Room {
    const me = this._me()
    const other = this.params.otherUser
    const aIsOther = payload.user_a !== undefined && String(payload.user_a) === intText(other.id)
    return new Room({
      messages: [],
      roomId,
      userAData: aIsOther ? other : me,
      userBData: aIsOther ? me : other,
      lastMessage: null,
      unreadMessagesCount: 0,
    })
  }

  private _me(): SimpleUser {
    const user = this.deps.session.userData?.user
    return new SimpleUser({
      id: this.params.userA,
      name: user?.name ?? '',
      firstName: user?.firstName ?? '',
      profilPic: user?.profilePic ?? '',
      profilPicThumb: user?.profilePicThumb ?? '',
      cityLocation: user?.cityLocation ?? '',
      accountStatus: 1,
    })
  }

  /** A bad event is dropped and the page stays as it was. */
  private _guard(event: string, handle: () => void): void {
    try {
      handle()
    } catch (error) {
      log(`Chat event "${event}" dropped:`, error instanceof Error ? error.message : 'unknown error')
    }
  }
}
