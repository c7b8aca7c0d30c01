import type { CameraPort, ImageSource } from './index';

export interface FakeCamera extends CameraPort {
  /** What the next picks give, in order: a path, null (nothing picked) or an Error to throw. */
  queue: (string | null | Error)[];
  /** The sources asked for, in order. */
  asked: ImageSource[];
}

export function fakeCamera(queue: (string | null | Error)[] = []): FakeCamera {
  const fake: FakeCamera = {
    queue,
    asked: [],
    pickImage: (source) => {
      fake.asked.push(source);
      const next = fake.queue.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return fake;
}
