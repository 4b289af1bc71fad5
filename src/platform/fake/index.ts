// The test implementation of the shell: deterministic, in memory, and it records what a user
// would see (dialogs, opened windows) and what was sent (HTTP requests, events). One file per
// capability, as in the browser implementation; this one puts them together.

import type { Device, Platform } from '../contract'
import { webCrypto } from '../web-crypto'
import { FakeAppFiles } from './app-files'
import { FakePageClaims } from './claims'
import { FakeDialogs } from './dialogs'
import { RecordingEventHub } from './events'
import { FakeFiles } from './files'
import { FakeHttp } from './http'
import { FakeAudioPlayer, FakeDocumentViewer, FakeVideoPlayback } from './media'
import { FakePermissions } from './permissions'
import { FakePictures } from './pictures'
import { FakePush } from './push'
import { FakeQrScanner } from './qr'
import { MemoryPreferences, MemoryStorage } from './storage'
import { FakeUpdates } from './updates'
import { FakeWindowHost } from './windows'

export { FakeAppFiles } from './app-files'
export { FakePageClaims } from './claims'
export { FakeDialogs, type DialogRecord } from './dialogs'
export { RecordingEventHub } from './events'
export { FakeFiles, type FakeDownload, type FakeServed } from './files'
export { FakeHttp, failedReply, jsonReply, okEnvelope, type RecordedRequest } from './http'
export { FakeAudioPlayer, FakeDocumentViewer, FakeVideoController, FakeVideoPlayback, type VideoCall } from './media'
export { FakePermissions } from './permissions'
export { FakePictures, type FakePictureAnswer } from './pictures'
export { FakePush } from './push'
export { FakeQrScanner, type FakeQrAnswer } from './qr'
export { MemoryPreferences, MemoryStorage } from './storage'
export { FakeUpdates } from './updates'
export { FakeWindowHost, type FakeFrame, type FakeWindow } from './windows'

/**
 * Narrows each capability to its fake class, so a test reaches the records and scripting helpers
 * without casts while the code under test still accepts the object as a Platform. `crypto` is not
 * narrowed, because the real `webCrypto` is used for it.
 */
export interface FakePlatform extends Platform {
  windows: FakeWindowHost
  events: RecordingEventHub
  prefs: MemoryPreferences
  storage: MemoryStorage
  http: FakeHttp
  dialogs: FakeDialogs
  permissions: FakePermissions
  push: FakePush
  files: FakeFiles
  documents: FakeDocumentViewer
  audio: FakeAudioPlayer
  video: FakeVideoPlayback
  pictures: FakePictures
  qr: FakeQrScanner
  appFiles: FakeAppFiles
  updates: FakeUpdates
  claims: FakePageClaims
  /**
   * The intersection keeps `systemType` assignable here even if `Device` declares it readonly,
   * since a property is readonly in an intersection only when every part says so.
   */
  device: Device & { systemType: Device['systemType'] }
}

/**
 * Each call builds new fakes, so two platforms share no records or scripted answers. The hub and
 * the file store are created first because other fakes take them in their constructors.
 */
export function createFakePlatform(options: { systemType?: Device['systemType'] } = {}): FakePlatform {
  const events = new RecordingEventHub()
  // The host gets the same hub that is returned as `events`, so its `viewappear` and `keyback`
  // reach pages that subscribed through the platform.
  const windows = new FakeWindowHost('main_index', events)
  const dialogs = new FakeDialogs()
  // Runs once for each window removed: with A and then B open above the root,
  // `closeToWin('main_index')` ends B's progress first, then A's. Replacing this callback in a
  // test drops that link.
  windows.onWindowClosed = (name) => dialogs.endProgressOfWindow(name)
  // One store serves both the document viewer and the audio player, so a path it does not hold is
  // refused by either with code `missing`.
  const files = new FakeFiles()
  return {
    windows,
    events,
    prefs: new MemoryPreferences(),
    storage: new MemoryStorage(),
    http: new FakeHttp(),
    dialogs,
    device: {
      deviceId: 'fake-device-0001',
      systemType: options.systemType ?? 'android',
      appName: 'Zorvane',
      appVersion: '1.0.0',
      windowSize: () => ({ width: 375, height: 667 }),
      // `emitToAll` only sends events; this answer stays true whatever event is sent.
      online: () => true,
    },
    permissions: new FakePermissions(),
    crypto: webCrypto,
    push: new FakePush(),
    files,
    documents: new FakeDocumentViewer(files),
    audio: new FakeAudioPlayer(files),
    video: new FakeVideoPlayback(),
    pictures: new FakePictures(),
    qr: new FakeQrScanner(),
    appFiles: new FakeAppFiles(),
    updates: new FakeUpdates(),
    claims: new FakePageClaims(),
  }
}
