import { loadToken, saveToken } from './vault'

/** Keys of the persistent local store. */
export type LocalKey = 'URL' | 'Token' | 'labelName' | 'illName' | 'preserveName' | 'preserveSymptom'

const PREFIX = 'jxjy:'
let token: string | undefined
let tokenWrites = Promise.resolve()
let tokenWritten = false

const tokenLoaded: Promise<void> = loadToken().then((stored) => {
  // a token set while storage was still being read is newer than the stored one
  if (!tokenWritten) token = stored
})

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/**
 * The one local store. `URL` and the display names live in localStorage; `Token` is a
 * credential and is kept only sealed (see vault.ts) and in memory.
 */
export const Locals = {
  set(key: LocalKey, value: unknown): void {
    const text = String(value ?? '')
    if (key === 'Token') {
      token = text
      tokenWritten = true
      tokenWrites = tokenWrites.then(() => saveToken(text))
      return
    }
    try {
      storage()?.setItem(PREFIX + key, text)
    } catch {
      // a full or blocked store keeps its old value
    }
  },

  /** The stored text; a missing key and an empty text both give undefined. */
  get(key: LocalKey): string | undefined {
    const value = key === 'Token' ? token : (storage()?.getItem(PREFIX + key) ?? undefined)
    return value === '' ? undefined : value
  },

  /** Resolves once the sealed token has been read back; requests wait for it. */
  ready(): Promise<void> {
    return tokenLoaded
  },
}

/** `get` with the empty text for no value, as screens show it. */
export function localText(key: LocalKey): string {
  return Locals.get(key) ?? ''
}
