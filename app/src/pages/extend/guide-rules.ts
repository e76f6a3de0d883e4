// Which guide sections are videos: a value with "https" anywhere, and, so that the reference
// server's own clip plays over plain http, a bare address of a video file.
const videoFile = /^(https?:\/\/|\/)\S+\.(mp4|webm|m3u8|mov)(\?\S*)?$/i

export function isVideoValue(value: unknown): boolean {
  const text = String(value ?? '')
  return text.includes('https') || videoFile.test(text.trim())
}
