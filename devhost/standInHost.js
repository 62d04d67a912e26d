// The stand-in host's bridge: the one the devhost answers the framed client with, and the one the
// browser tests, the bench and the screenshots put into their pages. Plain JavaScript, run as a
// classic script before the client's own, so any page takes it as it stands (no compiler helpers).
// installStandInHost(config) defines window.hostBridge; standInHost.d.ts tells the options.
;(function () {
  'use strict'

  /** A bridge that answers as `config` says (read again at every call, so it may change meanwhile). */
  function createStandInHost(config) {
    var calls = []

    function exec(service, action, _args, onSuccess, onFailure) {
      var call = { service: service, action: action, time: Date.now(), outcome: 'unanswered' }
      calls.push(call)
      var tell = function (outcome, value) {
        call.outcome = outcome
        if (outcome === 'answered') call.result = value
        if (outcome === 'failed') call.error = value
        if (typeof config.onCall === 'function') config.onCall(call)
      }
      var later = function (then) {
        if (config.delayMs > 0) setTimeout(then, config.delayMs)
        else then()
      }
      var succeed = function (result) {
        later(function () {
          tell('answered', result)
          onSuccess(result)
        })
      }
      var fail = function (error) {
        later(function () {
          tell('failed', error)
          if (typeof onFailure === 'function') onFailure(error)
        })
      }

      if (service === 'UserInfoPlugin' && action === 'getInfoDict') {
        if (config.info === 'never') return tell('unanswered')
        if (config.info === 'fail') return fail(config.failure)
        if (typeof config.fetchRecord === 'function') return void config.fetchRecord().then(succeed, fail)
        return succeed(config.record)
      }
      if (service === 'PageControlPlugin' && action === 'dismissExistingController') {
        if (config.dismissAnswer === undefined) return tell('unanswered')
        return succeed(config.dismissAnswer)
      }
      // the scanner and anything else
      if (config.answerOthers) return succeed(undefined)
      tell('unanswered')
    }

    return { exec: exec, calls: calls }
  }

  /** Puts a stand-in bridge into this page, with its configuration and calls where a test can reach them. */
  function installStandInHost(config) {
    var bridge = createStandInHost(config)
    window.__standInHost = config
    window.__hostCalls = bridge.calls
    if (config.late) {
      // the platform becomes ready only when the page says so
      document.addEventListener(config.readyEvent || 'standinhost:ready', function () {
        window.hostBridge = bridge
        document.dispatchEvent(new Event('hostbridgeready'))
      })
    } else {
      window.hostBridge = bridge
    }
    return bridge
  }

  window.createStandInHost = createStandInHost
  window.installStandInHost = installStandInHost
})()
