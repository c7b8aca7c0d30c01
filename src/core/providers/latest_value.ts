import { Notifier } from './core';

/** The last value of a stream: null until the first one arrives. */
export class LatestValue<T> extends Notifier<T | null> {
  constructor() {
    super(null);
  }

  /** For the provider that feeds it. */
  push(value: T): void {
    this.emit(value);
  }
}
