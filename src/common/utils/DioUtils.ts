/** Time-out to the response headers ("connect"): a stalled server fails the request after 15 s. */
export const CONNECT_TIMEOUT_MS = 15000
/** Further time-out for the whole reply body ("receive"). */
export const RECEIVE_TIMEOUT_MS = 15000

/** A reply as the road reads it: every status is accepted, the body is plain text. */
export interface HttpResponse {
  status: number
  body: string
}

export interface HttpClientOptions {
  baseUrl: string
  connectTimeout: number
  receiveTimeout: number
}

/** A failed post: no connection, or a time-out. The message is a fixed text, safe for the debug log. */
export class HttpError extends Error {
  override readonly name = 'HttpError'
}

/**
 * A small multipart client over `fetch`. `fetch` has no separate connect and receive
 * time-outs, so one limit runs until the headers have arrived and a second one over the body.
 */
export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  async post(url: string, form: FormData): Promise<HttpResponse> {
    const abort = new AbortController()
    let stage: 'connect' | 'receive' = 'connect'
    let timer = setTimeout(() => abort.abort(), this.options.connectTimeout)
    try {
      const response = await fetch(this.options.baseUrl + url, { method: 'POST', body: form, signal: abort.signal })
      clearTimeout(timer)
      stage = 'receive'
      timer = setTimeout(() => abort.abort(), this.options.receiveTimeout)
      const body = await response.text()
      return { status: response.status, body }
    } catch {
      if (abort.signal.aborted) throw new HttpError(stage === 'connect' ? '连接超时' : '接收超时')
      throw new HttpError('网络连接失败')
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Settings of every client of the app: full addresses, 15 s limits. */
export const clientOptions = (): HttpClientOptions => ({
  baseUrl: '',
  connectTimeout: CONNECT_TIMEOUT_MS,
  receiveTimeout: RECEIVE_TIMEOUT_MS,
})

/** Holder of the one HTTP client the request road shares for the whole run. */
export class DioUtils {
  static dio: HttpClient | null = null

  /** The shared client, created on the first call. */
  static createInstance(): HttpClient {
    DioUtils.dio ??= new HttpClient(clientOptions())
    return DioUtils.dio
  }

  /** Posts the form to the address; a connection failure or a time-out rejects with an `HttpError`. */
  static postHttp(url: string, { parameters }: { parameters: FormData }): Promise<HttpResponse> {
    return DioUtils.createInstance().post(url, parameters)
  }
}
