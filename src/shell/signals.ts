/** The two request signals that drive the loading overlay. */
export type Signal = 'loading:show' | 'loading:hide'

type Listener = (signal: Signal) => void
const listeners = new Set<Listener>()

export function raise(signal: Signal): void {
  for (const listener of listeners) listener(signal)
}

export function onSignal(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
