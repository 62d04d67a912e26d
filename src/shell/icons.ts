/**
 * Icons as SVG paths (24 × 24): no icon font to download. The bar's and the search's are here;
 * those only later screens draw are in screenIcons.ts, so the start path carries none of them.
 */
export type IconPath = string & { readonly icon: unique symbol }

export const backIcon = 'M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z' as IconPath
export const searchIcon = 'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z' as IconPath
export const scanIcon = 'M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4zM3 11h18v2H3z' as IconPath
