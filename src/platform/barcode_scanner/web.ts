/*
 * Opens the back camera with getUserMedia, plays it in the caller's video element and searches the
 * picture for QR codes until the session closes. The start runs in the background while the
 * session is handed back at once; both share the closed flag, the stream and stopReader through
 * the closure. Because a close can come during a wait, the start looks at the flag again before it
 * goes on and releases what it has just acquired. Both readers report through one sink, which
 * drops repeats and late results.
 */
import {
  ScannerCodeError,
  distinctCodes,
  type BarcodeScannerPort,
  type ScannedCode,
  type ScanSession,
} from './index';

/** How often the picture is searched for a code by the built-in detector. */
const detectEveryMs = 200;

interface DetectedBarcodeLike {
  rawValue?: unknown;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcodeLike[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

async function builtInDetector(): Promise<BarcodeDetectorLike | null> {
  const ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!ctor) return null;
  try {
    // A detector without the format query is taken to read QR codes; one whose list lacks qr_code
    // gives null, which sends the caller to zxing.
    const formats = (await ctor.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new ctor({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

type TorchTrack = { getCapabilities?: () => { torch?: boolean } };

/**
 * The browser's camera: the Barcode Detection API where the browser has it, else the
 * zxing reader, fetched only when a scanner opens.
 */
export function webBarcodeScanner(): BarcodeScannerPort {
  return {
    open(video, onCodes) {
      const seen = new Set<string>();
      let closed = false;
      let stream: MediaStream | null = null;
      let stopReader: (() => void) | null = null;
      let torchAvailable = false;

      const sink = (codes: ScannedCode[]) => {
        if (closed) return;
        const fresh = distinctCodes(seen, codes);
        if (fresh.length > 0) onCodes(fresh);
      };

      const start = async () => {
        if (!video) throw new Error('no preview');
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
        // Close ran while the camera was being opened, when stream was still null, so the tracks
        // have to be stopped here or the camera would stay on.
        if (closed) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        const track = stream.getVideoTracks()[0] as unknown as TorchTrack | undefined;
        torchAvailable = track?.getCapabilities?.().torch === true;
        video.srcObject = stream;
        video.muted = true;
        video.playsInline = true;
        // A refused play does not end the session; the detector loop below waits for readyState
        // instead.
        await video.play().catch(() => undefined);

        const detector = await builtInDetector();
        if (closed) return;
        if (detector) {
          let busy = false;
          const timer = setInterval(() => {
            // Ticks are skipped while a detection is pending, so slow ones do not pile up: one
            // that starts at 200 ms and takes 500 ms lets the ticks at 400 and 600 pass, and the
            // next starts at 800. Below readyState 2 the element has no current frame to read.
            if (busy || video.readyState < 2) return;
            busy = true;
            detector
              .detect(video)
              .then((found) =>
                sink(found.map((f) => ({ rawValue: typeof f.rawValue === 'string' ? f.rawValue : null }))),
              )
              .catch(() => undefined)
              .finally(() => {
                busy = false;
              });
          }, detectEveryMs);
          stopReader = () => clearInterval(timer);
          return;
        }
        // The reader is fetched only now; without it the camera is of no use.
        const zxing = await import('@zxing/browser').catch((e: unknown) => {
          throw new ScannerCodeError({ cause: e });
        });
        const { BrowserQRCodeReader } = zxing;
        if (closed) return;
        const controls = await new BrowserQRCodeReader().decodeFromVideoElement(video, (result) => {
          if (result) sink([{ rawValue: result.getText() }]);
        });
        // Close may have run while the reader was starting, before stopReader was set, so it could
        // not stop the reader itself.
        if (closed) controls.stop();
        else stopReader = () => controls.stop();
      };

      const ready = start();
      // Marks a rejection as handled for callers that do not await ready; those who do still
      // receive it.
      ready.catch(() => undefined);

      const session: ScanSession = {
        ready,
        get torchAvailable() {
          return torchAvailable;
        },
        async setTorch(on) {
          const track = stream?.getVideoTracks()[0];
          if (!track || !torchAvailable) return;
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        },
        close() {
          if (closed) return;
          closed = true;
          stopReader?.();
          stream?.getTracks().forEach((t) => t.stop());
          if (video) video.srcObject = null;
        },
      };
      return session;
    },
  };
}
