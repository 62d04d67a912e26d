import { Locals } from '../shell/locals'
import placeholder from './assets/news-placeholder.svg'

/** Shown where an article has no picture or its picture cannot be loaded. */
export const PLACEHOLDER_PICTURE = placeholder

/**
 * A picture path of the content server made into its address: `URL` directly followed by
 * the path (`URL` already ends in "/"). No path gives "", which shows the placeholder.
 */
export function pictureAddress(path: unknown): string {
  if (path === undefined || path === null || path === '') return ''
  return (Locals.get('URL') ?? '') + String(path)
}
