/** The preference key holding the texts the chat server has not confirmed yet. */
export const OUTBOX_KEY = 'chatOutbox'
