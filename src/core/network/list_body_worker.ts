// Takes list answers apart off the main thread (see list_body.ts): the page hands over the
// body's text and gets the items back as texts, which cost it a copy instead of a parse.
import { splitListText } from './list_body';
import type { ListBodyRequest, ListBodyResponse } from './list_body_parser';

interface WorkerScope {
  addEventListener(type: 'message', listener: (ev: MessageEvent<ListBodyRequest>) => void): void;
  postMessage(message: ListBodyResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (ev) => {
  const { id, text, pick } = ev.data;
  const body = splitListText(text, pick);
  scope.postMessage({ id, body }, typeof body === 'string' ? [] : [body.ends.buffer]);
});
