export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** full address */
  url: string
  headers: Record<string, string>
  /** GET: sent in the query; POST: sent as the body */
  params: Record<string, unknown>
  timeout: number
}

export interface UploadRequest {
  url: string
  /** a file address from the image chooser (blob: or data: in the browser) */
  filePath: string
  /** multipart field of the file */
  name: string
  formData?: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** the reply body: parsed JSON when it was JSON, else its text */
  data: unknown
}

/** Moves bytes only; never interprets replies. Rejects on transport failure (network, time-out). */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}
