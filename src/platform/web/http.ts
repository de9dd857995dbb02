/*
 * Sends requests, uploads and downloads for the platform layer. Requests and downloads run over
 * fetch, each with an abort timer started before the call and cleared in `finally`; uploads run
 * over XMLHttpRequest, which can report the bytes sent so far. Requests and uploads resolve with
 * whatever status the server gave, so callers must check it, while a download rejects on a status
 * outside 200 to 299.
 */
import type { DownloadRequest, Http, HttpRequest, HttpResponse, PlatformFile, UploadRequest } from '../types'

/**
 * Extends a query already in the address: "/list?a=1" with { p: 2 } gives "/list?a=1&p=2". An
 * empty record leaves the address as it was, without a stray "?".
 */
function withQuery(url: string, query: Record<string, string | number> | undefined): string {
  if (!query) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) params.append(k, String(v))
  const text = params.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/**
 * Unparsable text does not throw, so an HTML error page still reaches the caller as a status with
 * an undefined body.
 */
function parseJson(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The HTTP client over fetch (and XMLHttpRequest for upload progress). */
export class WebHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    const headers = { ...req.headers }
    let body: BodyInit | undefined
    if (req.method === 'POST') {
      if (req.json !== undefined) {
        body = JSON.stringify(req.json)
        // Header names ignore case, so a caller's own content type in any spelling must suppress
        // this default; otherwise fetch would join both values into one header.
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      } else {
        const form = new URLSearchParams()
        for (const [k, v] of Object.entries(req.form ?? {})) form.append(k, String(v))
        body = form.toString()
      }
    }
    try {
      const response = await fetch(req.method === 'GET' ? withQuery(req.url, req.query) : req.url, {
        method: req.method, headers, body, signal: controller.signal, credentials: 'same-origin', cache: 'no-store',
      })
      // The body is read before `finally` clears the timer, so the time limit covers a slow body
      // too.
      return { status: response.status, body: parseJson(await response.text()) }
    } catch (err) {
      throw new Error(controller.signal.aborted ? 'request timed out' : `network error: ${(err as Error)?.message ?? err}`)
    } finally {
      clearTimeout(timer)
    }
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) req.onProgress?.(e.loaded / e.total)
      }
      xhr.onload = () => resolve({ status: xhr.status, body: parseJson(xhr.responseText) })
      xhr.onerror = () => reject(new Error('network error'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      const form = new FormData()
      for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v)
      const data = req.file.data instanceof Blob ? req.file.data : new Blob([req.file.data as BlobPart], { type: req.file.type })
      form.append(req.fieldName, data, req.file.name)
      xhr.send(form)
    })
  }

  async download(req: DownloadRequest): Promise<PlatformFile> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    try {
      const response = await fetch(req.url, { signal: controller.signal, credentials: 'same-origin' })
      if (!response.ok || !response.body) throw new Error(`download failed: HTTP ${response.status}`)
      // A missing or unreadable length becomes 0, which holds back progress until the final 1 and
      // avoids dividing by zero.
      const total = Number(response.headers.get('content-length')) || 0
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.length
        // The length may count compressed bytes while the chunks arrive decoded: 1500 loaded of
        // 1000 is capped at 1.
        if (total > 0) req.onProgress?.(Math.min(1, loaded / total))
      }
      req.onProgress?.(1)
      const type = response.headers.get('content-type') ?? 'application/octet-stream'
      const blob = new Blob(chunks as BlobPart[], { type })
      const name = decodeURIComponent(new URL(req.url, location.href).pathname.split('/').pop() || 'download')
      return { name, type, size: blob.size, data: blob, url: URL.createObjectURL(blob) }
    } finally {
      clearTimeout(timer)
    }
  }
}
