/** The French text of a match status; only a pending request has one. */
export function getStatusText(status: string): string {
  return status === 'pending' ? 'En attente' : ''
}
