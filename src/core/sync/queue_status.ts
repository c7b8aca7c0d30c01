// The outbox row statuses as the screens and the engine read them.

/** Statuses the server accepted; such rows are never shown. */
export function isAccepted(status: string): boolean {
  return status === 'OK' || status === 'DUPLICATE';
}

/** Statuses of a row still on its way: not sent yet, or being sent. */
export function isWaiting(status: string): boolean {
  return status === 'PENDING' || status === 'SENDING';
}
