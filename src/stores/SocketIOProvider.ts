import type { FirebaseNotificationServices } from '@/api/FirebaseNotificationServices'
import { TokenServiceV2 } from '@/api/token/TokenServiceV2'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { baseUrls } from '@/core/config'
import { type Int64, intText } from '@/core/json'
import { log } from '@/core/log'
import type { Preferences } from '@/core/preferences/Preferences'
import { PreferencesUtil } from '@/core/preferences/PreferencesUtil'
import type { ChatSocket, SocketPort } from '@/platform/socket/types'

import type { UserDataProvider } from './UserDataProvider'

/** After the server closed the presence connection or refused its token, a fresh token is tried this much later. */
const RETRY_MS = 3000

export type SocketIOProviderDeps = {
  socketPort: SocketPort
  notificationServices: FirebaseNotificationServices
  /** The preferences store; the shared handle unless given. */
  preferences?: () => Preferences
}

/**
 * The presence connection: announces the signed-in member as online and keeps the ids the chat
 * server reports as connected. However many `initializeSocket` runs overlap, one connection is
 * opened; a run that finds it up does nothing (not even a token check), and one that finds it
 * closed for good (the server dropped it or refused the token) reopens it with a fresh token.
 */
export class SocketIOProvider extends ChangeNotifier {
  private _socket: ChatSocket | null = null
  private _opening: Promise<ChatSocket> | null = null
  private _onlineUserIds: Int64[] = []
  private _online = new Set<string>()
  private _retry: ReturnType<typeof setTimeout> | null = null
  /** Bumped by `reset()`: a run that started before it opens nothing. */
  private _generation = 0
  accessToken: string | null = null
  userId: Int64 | null = null

  constructor(
    private readonly _userDataProvider: UserDataProvider,
    private readonly deps: SocketIOProviderDeps,
  ) {
    super()
    void this.initializeSocket()
  }

  get socket(): ChatSocket | null {
    return this._socket
  }

  get onlineUserIds(): readonly Int64[] {
    return this._onlineUserIds
  }

  isUserOnline(userId: Int64 | string): boolean {
    return this._online.has(String(userId))
  }

  async initializeSocket(): Promise<void> {
    // Asked on every drawing of the main pages: a connection that is up, or on its way, is left alone.
    if (this._socket?.active || this._opening) return
    const generation = this._generation
    const preferences = (this.deps.preferences ?? (() => PreferencesUtil.sharedPreferences))()
    const tokens = new TokenServiceV2(
      baseUrls().restBase,
      this.deps.notificationServices,
      this._userDataProvider,
      preferences,
    )
    let token: string | null
    try {
      token = await tokens.getAccessToken()
    } catch (error) {
      log('Presence not started:', error instanceof Error ? error.message : 'unknown error')
      return
    }
    if (token === null || generation !== this._generation) return
    this.accessToken = token
    this.userId = preferences.getInt('userId')
    if (this._socket === null) {
      this._opening ??= this._open(token)
      await this._opening
    } else if (!this._socket.active) {
      this._socket.setAccessToken(token)
      this._socket.connect()
    }
    this.notifyListeners()
  }

  /** Each id becomes an integer: texts that are not numbers and nulls become -1; other kinds are refused. */
  updateOnlineUsers(ids: readonly unknown[]): void {
    const parsed = ids.map(parseUserId)
    this._onlineUserIds = parsed
    this._online = new Set(parsed.map(intText))
    this.notifyListeners()
  }

  /** The session has ended: the connection closes and nobody is online until the next one. */
  reset(): void {
    this._generation++
    this._close()
    this.accessToken = null
    this.userId = null
    this._onlineUserIds = []
    this._online = new Set()
    this.notifyListeners()
  }

  override dispose(): void {
    this._generation++
    this._close()
    super.dispose()
  }

  private async _open(token: string): Promise<ChatSocket> {
    const generation = this._generation
    const socket = await this.deps.socketPort.createSocket(baseUrls().chatSocket, token)
    if (generation !== this._generation) {
      socket.close()
      return socket
    }
    socket.on('connect', () => {
      socket.emit('setUserOnline', { user_id: this.userId === null ? 'null' : intText(this.userId) })
    })
    socket.on('updateConnectedUsers', (payload) => {
      try {
        if (!Array.isArray(payload) || payload.some((id) => typeof id !== 'string'))
          throw new Error('ids are not texts')
        this.updateOnlineUsers(payload)
      } catch (error) {
        log('Presence update ignored:', error instanceof Error ? error.message : 'unknown error')
      }
    })
    // socket.io stops reconnecting by itself after these two; come back with a fresh token.
    socket.on('disconnect', () => this._retryUnlessActive(socket))
    socket.on('connect_error', () => this._retryUnlessActive(socket))
    this._socket = socket
    this._opening = null
    socket.connect()
    return socket
  }

  private _retryUnlessActive(socket: ChatSocket): void {
    if (socket.active || this._retry !== null || socket !== this._socket) return
    this._retry = setTimeout(() => {
      this._retry = null
      void this.initializeSocket()
    }, RETRY_MS)
  }

  private _close(): void {
    if (this._retry !== null) clearTimeout(this._retry)
    this._retry = null
    this._socket?.close()
    this._socket = null
    this._opening = null
  }
}

function parseUserId(value: unknown): Int64 {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'bigint') return value
  if (value === null) return -1
  if (typeof value === 'string') {
    const text = value.trim()
    if (!/^[+-]?\d+$/.test(text)) return -1
    const n = Number(text)
    return Number.isSafeInteger(n) ? n : BigInt(text)
  }
  throw new Error(`Invalid user ID: ${String(value)}`)
}
