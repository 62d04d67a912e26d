// 示例数据 sample data: everything under seed/ is invented for development and tests, not medical advice.
// Nothing here is random: every fresh data set is the same.

export function pick<T>(list: readonly T[], n: number): T {
  return list[((n % list.length) + list.length) % list.length] as T
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A fixed moment minus some hours, as "YYYY-MM-DD HH:mm:ss". */
export function stamp(hoursBack: number, withTime = true): string {
  const d = new Date(Date.UTC(2026, 11, 20, 18, 30, 0) - hoursBack * 3_600_000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` : day
}

/** The article pictures are numbered 001…PICTURES. */
export const PICTURES = 48
export const picturePath = (n: number) => `files/news/${String(((n - 1) % PICTURES) + 1).padStart(3, '0')}.svg`

/** Placeholder in stored HTML for the server's own base URL, filled in per request. */
export const BASE = '{{BASE}}'
