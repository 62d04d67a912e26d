import { transfer, type Callback } from './request'

/** GET of a document on the content server, without token; same signals as `send`. */
export function getDocument(url: string, callback: Callback<string>): void {
  void transfer(url, { method: 'GET' }, 'text').then((result) => {
    if (result.ok) callback(true, result.body as string)
    else callback(false, '')
  })
}
