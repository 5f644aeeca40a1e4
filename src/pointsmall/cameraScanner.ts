// The scanner of a plain browser, where the phone runtime's own scanner view is missing:
// the camera's picture in a video element inside the host, read by the code reader (any
// kind of code; only its text counts). It lives until close(): the camera is released
// then, also when close() comes while the camera is still being opened.
import type { ScannerView } from '@/shell/runtime/bridge'

type CodeKit = typeof import('@zxing/browser')
type Bitmap = Parameters<InstanceType<CodeKit['BrowserCodeReader']>['decodeBitmap']>[0]
/** What the scan loop takes for "no code in this frame, try the next". */
const RETRIED = new Set(['NotFoundException', 'FormatException', 'ChecksumException'])
const kindOf = (error: unknown) => (error as { getKind?(): string } | null)?.getKind?.()

/**
 * Reads every kind of code the kit's multi-format reader reads, one kind's reader after the
 * other, without that reader's console warning for each frame in which a kind finds nothing.
 */
function anyCodeReader(kit: CodeKit): InstanceType<CodeKit['BrowserMultiFormatReader']> {
  const readers = [
    new kit.BrowserQRCodeReader(),
    new kit.BrowserMultiFormatOneDReader(),
    new kit.BrowserDatamatrixCodeReader(),
    new kit.BrowserAztecCodeReader(),
    new kit.BrowserPDF417Reader(),
  ]
  class AnyCodeReader extends kit.BrowserMultiFormatReader {
    override decodeBitmap(bitmap: Bitmap): ReturnType<InstanceType<CodeKit['BrowserCodeReader']>['decodeBitmap']> {
      const misses: unknown[] = []
      for (const reader of readers) {
        try {
          return reader.decodeBitmap(bitmap)
        } catch (error) {
          misses.push(error)
        }
      }
      // A frame without a code: a miss the loop retries, so one kind's odd failure does not end the scan.
      throw misses.find((miss) => RETRIED.has(kindOf(miss) ?? '')) ?? misses[0]
    }
  }
  return new AnyCodeReader()
}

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
    const kit = await import('@zxing/browser')
    if (closed) return release()
    const scanning = await anyCodeReader(kit).decodeFromStream(opened, video, (result) => {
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
