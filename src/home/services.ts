import { send, type Callback } from '../shell/request'

export const SearchWordService = {
  /** The server's hot search words; refreshes the settings first and sends only if that worked. */
  getWord(callback: Callback): void {
    send({ path: 'interfaceapi/keyword/keyword!list.action', refresh: 'sendOnTrue' }, callback)
  },
}
