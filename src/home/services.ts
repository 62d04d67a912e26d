import { send, type Callback } from '../shell/request'
import type { HotWordList } from './records'

export const SearchWordService = {
  /** The server's hot search words; refreshes the settings first and sends only if that worked. */
  getWord(callback: Callback<HotWordList>): void {
    send({ path: 'interfaceapi/keyword/keyword!list.action', refresh: 'sendOnTrue' }, callback)
  },
}
