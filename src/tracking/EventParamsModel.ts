/** Parameters of one event, in the order they are reported. */
export type ParameterMap = Map<string, unknown>

export type EventParams = {
  /** The signed-in member's id. */
  userId?: string | null
  /** The other member's id. */
  targetUserId?: string | null
  screenName?: string | null
  direction?: string | null
  /** Reported after the four fields above; a key among them replaces that field's value. */
  extraParameters?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null
}

/** The optional parameters of one event. */
export class EventParamsModel {
  readonly userId: string | null
  readonly targetUserId: string | null
  readonly screenName: string | null
  readonly direction: string | null
  readonly extraParameters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null

  constructor(params: EventParams = {}) {
    this.userId = params.userId ?? null
    this.targetUserId = params.targetUserId ?? null
    this.screenName = params.screenName ?? null
    this.direction = params.direction ?? null
    this.extraParameters = params.extraParameters ?? null
  }

  /**
   * "user_id", "target_user_id", "screen_name", "direction", then the extra entries in their order
   * (a repeated key keeps its first position and takes the later value); entries without a value
   * are left out.
   */
  toMap(): ParameterMap {
    const map: ParameterMap = new Map<string, unknown>([
      ['user_id', this.userId],
      ['target_user_id', this.targetUserId],
      ['screen_name', this.screenName],
      ['direction', this.direction],
    ])
    const extra = this.extraParameters
    const entries = extra === null ? [] : extra instanceof Map ? extra.entries() : Object.entries(extra)
    for (const [key, value] of entries) map.set(key, value)
    for (const [key, value] of map) {
      if (value === null || value === undefined) map.delete(key)
    }
    return map
  }
}
