// Takes list answers apart off the main thread (see list_body.ts and list_body_fetch.ts):
// the page hands over a body's text, or the whole request, and gets the items back as
// bytes it receives without a copy. A request sent from here keeps its body off the page.
import { listWorkerHandler } from './list_body_fetch';
import type { ListBodyRequest, ListBodyResponse } from './list_body_parser';

interface WorkerScope {
  addEventListener(type: 'message', listener: (ev: MessageEvent<ListBodyRequest>) => void): void;
  postMessage(message: ListBodyResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = listWorkerHandler((message, transfer) => scope.postMessage(message, transfer));

scope.addEventListener('message', (ev) => handle(ev.data));
