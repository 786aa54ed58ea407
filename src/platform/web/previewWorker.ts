/// <reference lib="webworker" />
// The preview worker: decodes a picked picture and draws it at the size it is shown at. The
// file comes as a Blob (a handle, not a copy); only the small preview goes back.
import { answerPreview, previewQueue, type PreviewRequest } from './preview';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const take = previewQueue(answerPreview, (reply) => scope.postMessage(reply));

scope.onmessage = (event: MessageEvent<PreviewRequest>) => take(event.data);
