import type { EventName } from './EventName'

/** The analytics services, by the names their event-name forms are keyed on. */
export type TrackingPlatform = 'adjust' | 'amplitude' | 'google_analytics'

/** Each service's own form of an event's base name. */
export const EventNameExtension = {
  stringValueForPlatform(event: EventName, platform: TrackingPlatform): string {
    return _platformSpecificName(event, platform)
  },
}

/** "send_match" reads "Send Match" for Adjust and Amplitude and "sendmatch" for Google Analytics. */
function _platformSpecificName(baseName: string, platform: TrackingPlatform): string {
  if (platform === 'google_analytics') return baseName.replaceAll('_', '')
  return baseName
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ')
}
