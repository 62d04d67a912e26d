/** Characters a search box takes by typing (the disease library's own box takes 10). */
export const SEARCH_MAX = 20
