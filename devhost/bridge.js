// The framed client's bridge, loaded as a classic script before the client, after the shared
// stand-in host (standInHost.js). Framed by the devhost page, every call goes to that page; opened
// alone, the client still gets its server settings from the dev server and every other call is
// only logged.
;(function () {
  'use strict'

  function parentHost() {
    try {
      if (window.parent !== window && window.parent.__devhost) return window.parent.__devhost
    } catch (e) {
      // a foreign parent page: behave as if opened alone
    }
    return null
  }

  function fetchRecord() {
    return fetch('/__devhost/config', { cache: 'no-store' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status)
        return response.json()
      })
      .then(function (config) {
        if (!config.contentUrl) throw new Error('DEVHOST_CONTENT_URL is not set; start with npm start')
        return { token: config.token, baseUrl: config.contentUrl }
      })
      .catch(function (error) {
        throw String(error)
      })
  }

  // the phone's text size, set before the client's styles and scripts, as the phone's own setting would be
  var framing = parentHost()
  if (framing && framing.textSize && framing.textSize !== '100') {
    document.documentElement.style.fontSize = framing.textSize + '%'
  }

  var alone = window.createStandInHost({
    info: 'answer',
    fetchRecord: fetchRecord,
    onCall: function (call) {
      var name = call.service + '.' + call.action
      // the token goes to the client only, never to the console
      if (call.outcome === 'answered') console.info('[devhost] ' + name + ' -> baseUrl ' + call.result.baseUrl)
      else if (call.outcome === 'failed') console.warn('[devhost] ' + name + ' failed: ' + String(call.error))
      else console.info('[devhost] ' + name + ' (no host page, not answered)')
    },
  })

  window.hostBridge = {
    exec: function (service, action, args, onSuccess, onFailure) {
      var host = parentHost()
      if (host) host.exec(service, action, args, onSuccess, onFailure)
      else alone.exec(service, action, args, onSuccess, onFailure)
    },
  }
})()
