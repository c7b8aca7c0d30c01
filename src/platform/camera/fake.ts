import type { CameraDevice, CameraPort, ImageSource, LiveCamera } from './index';

export interface FakeCamera extends CameraPort {
  /** What the next picks give, in order: a path, null (nothing picked) or an Error to throw. */
  queue: (string | null | Error)[];
  /** The sources asked for, in order. */
  asked: ImageSource[];
  /** The cameras listed; one front camera unless set. */
  cameras: CameraDevice[];
  /** When set, `open` fails with it. */
  openError: Error | null;
  /** What the next pictures give, in order: a temporary path or an Error; "tmp/shot-N.jpg" when empty. */
  shots: (string | Error)[];
  /** Lets a test hold `open` until it resolves the gate. */
  openGate: Promise<void> | null;
  readonly opened: CameraDevice[];
  /** Cameras open now. */
  readonly openCount: number;
  readonly pictures: number;
}

export function fakeCamera(queue: (string | null | Error)[] = []): FakeCamera {
  let open = 0;
  let pictures = 0;
  const opened: CameraDevice[] = [];
  const fake: FakeCamera = {
    queue,
    asked: [],
    cameras: [{ id: 'front-1', lens: 'front' }],
    openError: null,
    shots: [],
    openGate: null,
    opened,
    get openCount() {
      return open;
    },
    get pictures() {
      return pictures;
    },
    pickImage: (source) => {
      fake.asked.push(source);
      const next = fake.queue.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    listCameras: () => Promise.resolve([...fake.cameras]),
    open: async (device) => {
      opened.push(device);
      if (fake.openGate) await fake.openGate;
      if (fake.openError) throw fake.openError;
      open += 1;
      let closed = false;
      const live: LiveCamera = {
        attach: () => () => undefined,
        takePicture: () => {
          pictures += 1;
          const next = fake.shots.shift() ?? `tmp/shot-${pictures}.jpg`;
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        },
        close: () => {
          if (!closed) {
            closed = true;
            open -= 1;
          }
          return Promise.resolve();
        },
      };
      return live;
    },
  };
  return fake;
}
