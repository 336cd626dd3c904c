// The stored picture's address in an upload reply's data, or "" when it carries none.
export function uploadedFile(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const file = (data as Record<string, unknown>).file
  return typeof file === 'string' ? file : ''
}
