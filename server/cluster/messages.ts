import type { OutboxMessage } from '../auth/smsGateway'

/** What the primary tells a worker: first how to start, then the messages other workers delivered. */
export type ToWorker =
  | {
      type: 'start'
      /** This worker does the jobs one process does for all. */
      housekeeping: boolean
      /** The same for every worker, also when it was made up at start. */
      consolePassword: string
      /** The outbox so far, oldest first. */
      outbox: OutboxMessage[]
    }
  | { type: 'sms'; message: OutboxMessage }

/**
 * What a worker tells the primary: that it hears (a message sent before it has its listener is
 * lost), that it answers, and each message it delivered.
 */
export type ToPrimary =
  { type: 'ready' } | { type: 'listening'; url: string } | { type: 'sms'; message: OutboxMessage }
