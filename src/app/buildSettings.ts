import { readSettings, type Settings } from './settings'

/** The settings this build was made with. */
export const settings: Settings = readSettings(import.meta.env as Record<string, string | boolean | undefined>)
