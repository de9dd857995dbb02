import builtInAvatar from '../static/avatar.svg'
import { pictureAddress } from './links'

/** The app's own avatar picture: owners and creators without a picture of their own. */
export const BUILT_IN_AVATAR: string = builtInAvatar

/** A person's picture from a reply, or the built-in avatar when the reply has none that may be shown. */
export function avatarOf(value: unknown): string {
  return pictureAddress(value) || BUILT_IN_AVATAR
}
