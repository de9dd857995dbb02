// What every part of the server is given: the database, the settings, the clock and the SMS channel.

import type { DB } from './db'
import type { Settings } from './settings'

/** Sends one SMS code to a phone (the demo prints it on the console). */
export type SmsSender = (phone: string, code: string, purpose: string) => void

export interface Deps {
  db: DB
  settings: Settings
  /** The current time in ms; tests move it. */
  now: () => number
  sms: SmsSender
}
