// Stand-in for the native host's bridge, loaded as a classic script before the client.
// Framed by the devhost page, every call goes to that page; opened alone, the client still
// gets its server settings from the dev server and every other call is only logged.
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

  function answerInfoAlone(onSuccess, onFailure) {
    fetch('/__devhost/config', { cache: 'no-store' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status)
        return response.json()
      })
      .then(function (config) {
        if (!config.contentUrl) throw new Error('DEVHOST_CONTENT_URL is not set; start with npm start')
        // the token goes to the client only, never to the console
        console.info('[devhost] UserInfoPlugin.getInfoDict -> baseUrl ' + config.contentUrl)
        onSuccess({ token: config.token, baseUrl: config.contentUrl })
      })
      .catch(function (error) {
        console.warn('[devhost] UserInfoPlugin.getInfoDict failed: ' + String(error))
        if (typeof onFailure === 'function') onFailure(String(error))
      })
  }

  window.hostBridge = {
    exec: function (service, action, args, onSuccess, onFailure) {
      var host = parentHost()
      if (host) {
        host.exec(service, action, args, onSuccess, onFailure)
        return
      }
      if (service === 'UserInfoPlugin' && action === 'getInfoDict') {
        answerInfoAlone(onSuccess, onFailure)
        return
      }
      console.info('[devhost] ' + service + '.' + action + ' (no host page, not answered)')
    },
  }
})()
