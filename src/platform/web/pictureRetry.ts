import type { Network } from '../types'

/** What a picture that failed to load must offer to be tried again (an `<img>` does). */
export interface RetryablePicture {
  readonly isConnected: boolean
  getAttribute(name: string): string | null
  setAttribute(name: string, value: string): void
}

/**
 * Keeps the pictures that failed to load and tries each again once the network returns (its
 * address set anew, which makes the browser fetch it again). A picture no longer on the page is
 * let go; one that fails again waits for the next return.
 */
export function createPictureRetry(network: Pick<Network, 'onChange'>) {
  const failed = new Set<RetryablePicture>()
  const stop = network.onChange((online) => {
    if (!online) return
    const pictures = [...failed]
    failed.clear()
    for (const picture of pictures) {
      const src = picture.getAttribute('src')
      if (!picture.isConnected || !src) continue
      picture.setAttribute('src', src)
    }
  })
  return {
    failed(picture: RetryablePicture) {
      if (picture.getAttribute('src')) failed.add(picture)
    },
    /** How many pictures wait (for tests). */
    get waiting() {
      return failed.size
    },
    stop,
  }
}

/**
 * Every `<img>` of the page that fails to load is tried again when the network returns. One
 * listener on the document (load errors do not bubble, so it listens while they go down).
 */
export function retryPicturesWhenBack(network: Pick<Network, 'onChange'>, doc: Document = document): () => void {
  const retry = createPictureRetry(network)
  const onError = (event: Event) => {
    const target = event.target
    if (target instanceof HTMLImageElement) retry.failed(target)
  }
  doc.addEventListener('error', onError, true)
  return () => {
    doc.removeEventListener('error', onError, true)
    retry.stop()
  }
}
