// The scanner of a plain browser, where the phone runtime's own scanner view is missing:
// the camera's picture in a video element inside the host, read by the code reader (any
// kind of code; only its text counts). It lives until close(): the camera is released
// then, also when close() comes while the camera is still being opened.
import type { ScannerView } from '@/shell/runtime/bridge'

export function createCameraScanner(hostElementId: string): ScannerView {
  let closed = false
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let controls: { stop(): void } | null = null

  function release(): void {
    controls?.stop()
    controls = null
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    video?.remove()
    video = null
  }

  async function open(host: HTMLElement, media: MediaDevices, onRead: (text: string) => void): Promise<void> {
    const opened = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    stream = opened
    if (closed) return release()
    video = document.createElement('video')
    video.className = 'camera-scanner'
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-label', '扫描取景')
    host.appendChild(video)
    const { BrowserMultiFormatReader } = await import('@zxing/browser')
    if (closed) return release()
    const scanning = await new BrowserMultiFormatReader().decodeFromStream(opened, video, (result) => {
      if (result && !closed) onRead(result.getText())
    })
    controls = scanning
    if (closed) release()
  }

  return {
    start(onRead) {
      if (closed) return
      const host = document.getElementById(hostElementId)
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      // No camera (or no secure page): the block stays empty.
      if (!host || typeof media?.getUserMedia !== 'function') return
      open(host, media, onRead).catch(release)
    },
    close() {
      closed = true
      release()
    },
  }
}
