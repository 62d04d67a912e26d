/**
 * Sorts a user agent into a platform, testing iOS before Android, else 'other'.
 */
type Platform = 'ios' | 'android' | 'other'

export function platform(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): Platform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'other'
}
