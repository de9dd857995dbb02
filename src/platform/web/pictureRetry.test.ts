/*
 * Drives a fake network down and up and reads which picture addresses get set again. The pictures
 * here load nothing: they log each write to `src`, so one entry in `sets` means one retry. Each
 * test builds its own network and retry, so no waiting picture carries over.
 */
import { describe, expect, it } from 'vitest'
import { FakeNetwork } from '../test/platform'
import { createPictureRetry, type RetryablePicture } from './pictureRetry'

/** A picture whose address settings are logged. */
function picture(src: string | null, connected = true) {
  const sets: string[] = []
  const p: RetryablePicture & { sets: string[]; isConnected: boolean } = {
    isConnected: connected,
    sets,
    getAttribute: (name) => (name === 'src' ? src : null),
    setAttribute: (name, value) => {
      if (name === 'src') sets.push(value)
    },
  }
  return p
}

describe('pictures that failed to load', () => {
  it('are tried again, each once, when the network returns, and not before', () => {
    const network = new FakeNetwork()
    const retry = createPictureRetry(network)
    const avatar = picture('https://cdn.test/avatar.png')
    const crown = picture('https://cdn.test/crown.png')
    network.set(false)
    retry.failed(avatar)
    retry.failed(crown)
    // The same picture fails twice, but the retry holds pictures in a Set, so one return gives it
    // one new setting.
    retry.failed(avatar)
    expect(avatar.sets).toEqual([])
    network.set(true)
    expect(avatar.sets).toEqual(['https://cdn.test/avatar.png'])
    expect(crown.sets).toEqual(['https://cdn.test/crown.png'])
    // The first return emptied the set and the avatar has not failed since, so this second return
    // leaves its count at 1.
    network.set(false)
    network.set(true)
    expect(avatar.sets).toHaveLength(1)
  })

  it('a picture that failed while the network looked up is tried again at the next return', () => {
    const network = new FakeNetwork()
    const retry = createPictureRetry(network)
    const icon = picture('/cdn/mine/icon.png')
    retry.failed(icon)
    network.requestEnded(false)
    network.requestEnded(true)
    expect(icon.sets).toEqual(['/cdn/mine/icon.png'])
  })

  it('lets go of a picture no longer on the page, and of one without an address', () => {
    const network = new FakeNetwork()
    const retry = createPictureRetry(network)
    const gone = picture('/cdn/a.png', false)
    const blank = picture(null)
    network.set(false)
    retry.failed(gone)
    retry.failed(blank)
    // Only `gone` counts: a picture without an address is refused at once, while the page check
    // waits for the return.
    expect(retry.waiting).toBe(1)
    network.set(true)
    expect(gone.sets).toEqual([])
    expect(retry.waiting).toBe(0)
  })

  it('stops listening when stopped', () => {
    const network = new FakeNetwork()
    const retry = createPictureRetry(network)
    retry.stop()
    expect(network.listening).toBe(0)
  })
})
