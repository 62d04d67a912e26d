/**
 * Turns what the user typed into the address box into a client route address
 * ("/name/param/…"), percent-encoding each parameter the way the host does.
 *
 * Accepted input: "productList_search/感冒", "/productList_search/感冒", "#/…", or a whole
 * pasted client URL ("http://…/index.html#/…"). A segment that already decodes cleanly is
 * kept as typed (its escapes stay, only raw characters are encoded), so pasting an address
 * the client wrote does not double-encode; a lone "%" is taken as text and becomes "%25".
 */
export function toRouteAddress(input: string): string {
  let text = input.trim()
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    // a pasted URL: only its fragment is the route; a '#' anywhere else is keyword text
    const hash = text.indexOf('#')
    text = hash >= 0 ? text.slice(hash + 1) : ''
  } else if (text.startsWith('#')) {
    text = text.slice(1)
  }
  if (text.startsWith('/')) text = text.slice(1)
  if (text === '') return '/studyUse'
  return '/' + text.split('/').map(encodeSegment).join('/')
}

export function encodeSegment(segment: string): string {
  try {
    decodeURIComponent(segment)
  } catch {
    return encodeURIComponent(segment)
  }
  // keep valid %XX escapes, encode everything else
  return segment.replace(/%[0-9A-Fa-f]{2}|[^%]+/g, (part) => (part.startsWith('%') ? part : encodeURIComponent(part)))
}

/** The readable form of a route address, for showing where the client is. */
export function describeRoute(address: string): string {
  return address
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment)
      } catch {
        return segment
      }
    })
    .join('/')
}
