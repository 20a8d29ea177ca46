// The stand-in native host, injected before the page's scripts (Playwright's addInitScript). It speaks
// the wire protocol of docs/host-contract.md and answers the start-up calls as a phone would;
// every other method answers null, as a host that handles nothing.
// This function runs in the page: it may use nothing from this module.

export function standInHost(settings) {
  const answers = {
    'com.vdz.app/app#getDeviceInfo': { brand: 'BenchPhone', manufacturer: 'BenchMaker', supportedAbis: ['arm64-v8a', 'armeabi-v7a'] },
    'com.vdz.app/app#getBuildNumber': settings.buildNumber,
    'com.vdz.app/app#getVersionName': '1.0.0',
    'com.vdz.app/app#clearImageCache': true,
    'com.vdz.app/baseaction#bindUserInfo': true,
    'com.vdz.app/baseaction#agreePrivacy': true,
    'com.vdz.app/wechat#registerApp': true,
    'com.vdz.app/umeng#init': true,
    'com.vdz.app/umeng#setPageCollectionModeAuto': true,
    'com.vdz.app/umeng#onEvent': true,
  }
  let next = 1
  // a native host answers on a later turn of the page's event loop
  const deliver = (text) => setTimeout(() => window.AppHostReceive?.(text), 0)
  const calls = []
  window.AppHost = {
    postMessage(text) {
      const msg = JSON.parse(text)
      if (typeof msg.replyTo === 'string') return
      const key = `${msg.channel}#${msg.method}`
      calls.push(key)
      deliver(JSON.stringify({ id: msg.id, result: key in answers ? answers[key] : null }))
    },
  }
  // the bench presses the host's back key through this
  Object.defineProperty(window, '__benchHost', {
    value: {
      calls,
      backKey: () => deliver(JSON.stringify({ id: `h${next++}`, channel: 'com.vdz.app/app', method: 'backKey', args: null })),
    },
  })
}
