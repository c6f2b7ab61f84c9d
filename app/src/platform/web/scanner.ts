/**
 * The QR scanner in a browser: a sheet over the screen that reads a code from a picked picture or,
 * where the browser offers one, from the camera. The QR reader is loaded only when a picture is
 * read, so screens that never scan do not carry it.
 */
import type { ScanOutcome, Scanner } from '../scanner'

/** Reads the QR code in a picture's pixels; null when there is none. */
export type QrReader = (pixels: ImageData) => Promise<string | null>

/**
 * Everything but the document is optional; without a media devices object the sheet offers only
 * the picture picker.
 */
export interface WebScannerOptions {
  document: Document
  /** `navigator.mediaDevices`, absent where there is no camera access. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null
  read?: QrReader
  /** Turns a picked file into pixels; the browser's image decoder by default. */
  pixelsOf?: (file: Blob) => Promise<ImageData>
}

/** Pictures are read at most this wide or high: enough for a code, small enough to be quick. */
const MAX_SIDE = 1280

/**
 * The library is fetched by the first call and its loaded module is reused afterwards. Inverted
 * codes, light on dark, are tried as well. A picture without a code gives null, which callers tell
 * apart from a code with an empty text.
 */
export const readQr: QrReader = async (pixels) => {
  const { default: jsQR } = await import('jsqr')
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

function drawToPixels(doc: Document, source: CanvasImageSource, width: number, height: number): ImageData {
  // Shrinks but never enlarges: 4000 by 3000 gives a scale of 0.32 and a canvas of 1280 by 960,
  // while 640 by 480 keeps its size.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const canvas = doc.createElement('canvas')
  // A very long, thin picture could round to zero on its short side, and pixels cannot be read
  // from an empty canvas, so each side is at least 1.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2d canvas')
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

function browserPixels(doc: Document) {
  return async (file: Blob): Promise<ImageData> => {
    const bitmap = await createImageBitmap(file)
    // The bitmap holds decoded picture memory, so it is released even when drawing throws.
    try {
      return drawToPixels(doc, bitmap, bitmap.width, bitmap.height)
    } finally {
      bitmap.close()
    }
  }
}

const SHEET_STYLE = `
.karvix-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.7);font:14px/1.4 -apple-system,system-ui,sans-serif}
.karvix-scan__panel{background:#fff;border-radius:12px 12px 0 0;padding:16px;display:flex;flex-direction:column;gap:10px}
.karvix-scan__title{margin:0;text-align:center;font-size:16px;font-weight:600;color:#323233}
.karvix-scan__video{width:100%;max-height:50vh;background:#000;border-radius:8px;object-fit:cover}
.karvix-scan__note{margin:0;text-align:center;color:#969799;font-size:13px}
.karvix-scan button,.karvix-scan label{display:block;padding:11px;border:0;border-radius:8px;background:#f2f3f5;color:#323233;text-align:center;font:inherit;cursor:pointer}
.karvix-scan .karvix-scan__main{background:#1989fa;color:#fff}
.karvix-scan input{display:none}
`

/**
 * The options are shared by all scans, while the sheet, the camera stream and the finished flag
 * belong to a single scan call.
 */
export function createWebScanner(options: WebScannerOptions): Scanner {
  const doc = options.document
  const read = options.read ?? readQr
  const pixelsOf = options.pixelsOf ?? browserPixels(doc)

  return {
    scan(onOutcome: (outcome: ScanOutcome) => void, onError: (error: unknown) => void) {
      // Set by the first final outcome. The picker, the camera request and the frame loop all
      // check it, since each can resume after the scan has ended.
      let done = false
      let stream: MediaStream | null = null
      let frame = 0

      const sheet = doc.createElement('div')
      sheet.className = 'karvix-scan'
      sheet.setAttribute('role', 'dialog')
      sheet.innerHTML = `<style>${SHEET_STYLE}</style>
        <div class="karvix-scan__panel">
          <p class="karvix-scan__title">扫一扫</p>
          <video class="karvix-scan__video" playsinline muted hidden></video>
          <p class="karvix-scan__note">将二维码放入框内，或选择一张含二维码的图片</p>
          <button type="button" class="karvix-scan__camera" hidden>打开相机</button>
          <label class="karvix-scan__main">从相册选择<input type="file" accept="image/*"></label>
          <button type="button" class="karvix-scan__cancel">取消</button>
        </div>`
      const video = sheet.querySelector('video') as HTMLVideoElement
      const note = sheet.querySelector('.karvix-scan__note') as HTMLElement
      const cameraButton = sheet.querySelector('.karvix-scan__camera') as HTMLButtonElement
      const input = sheet.querySelector('input') as HTMLInputElement

      // The single way a scan ends: the first outcome wins and later ones are dropped. The flag is
      // set and the camera and sheet are released before the caller hears of it, so the callback
      // may start another scan at once.
      const finish = (outcome: ScanOutcome) => {
        if (done) return
        done = true
        if (frame) cancelAnimationFrame(frame)
        stream?.getTracks().forEach((track) => track.stop())
        sheet.remove()
        onOutcome(outcome)
      }

      input.addEventListener('change', async () => {
        const file = input.files?.[0]
        // An empty choice leaves the sheet open, so the user can pick again.
        if (!file || done) return
        try {
          const text = await read(await pixelsOf(file))
          finish(text === null ? { eventType: 'fail' } : { eventType: 'success', content: text })
        } catch {
          finish({ eventType: 'fail' })
        }
      })
      sheet.querySelector('.karvix-scan__cancel')?.addEventListener('click', () => finish({ eventType: 'cancel' }))

      const media = options.mediaDevices
      // The button starts hidden in the markup and is shown only when there is a camera function
      // to call.
      if (media?.getUserMedia) {
        cameraButton.hidden = false
        cameraButton.addEventListener('click', async () => {
          // Hidden before the request, so a second click cannot ask for a second stream and lose
          // hold of the first.
          cameraButton.hidden = true
          try {
            stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
            // The permission prompt can outlast a cancel. The scan then ended while there was no
            // stream to stop, so the tracks are stopped here or the camera would stay on.
            if (done) {
              stream.getTracks().forEach((track) => track.stop())
              return
            }
            video.srcObject = stream
            video.hidden = false
            await video.play()
            // Reads one video frame and asks for the next only after that read is over, so slow
            // reads do not pile up.
            const look = async () => {
              if (done) return
              // The video has no size until its first data has arrived; such a frame is skipped
              // and the loop goes on.
              if (video.videoWidth > 0) {
                const text = await read(drawToPixels(doc, video, video.videoWidth, video.videoHeight))
                if (text !== null) return finish({ eventType: 'success', content: text })
              }
              // If the scan ended during the read, this frame is still requested, but the check at
              // the top of the loop stops it there.
              frame = requestAnimationFrame(() => void look())
            }
            void look()
          } catch (error) {
            note.textContent = '无法打开相机，请选择一张图片'
            // The error is passed on without finishing the scan, so the picture picker and the
            // cancel button keep working.
            onError(error)
          }
        })
      }

      doc.body.appendChild(sheet)
      // Reported once the sheet is in the document and its listeners are set, ahead of any final
      // outcome.
      onOutcome({ eventType: 'show' })
    },
  }
}
