import type { IconPath } from './icons'

// the icons of screens after the first: apart from the start path's (icons.ts)
export const forwardIcon = 'M8.6 19.4 16 12 8.6 4.6 10 3.2l8.8 8.8-8.8 8.8z' as IconPath
export const penIcon = 'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zm17.7-10.2a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z' as IconPath
export const listIcon = 'M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z' as IconPath
export const closeIcon = 'M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z' as IconPath
export const plusIcon = 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z' as IconPath
