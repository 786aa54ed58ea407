/// <reference lib="webworker" />
// The encoding worker: reads a picked file and encodes it off the main thread. The file
// comes as a Blob (a handle, not a copy); only the finished text, or a Blob of its
// form-encoded bytes, goes back.
import { answerEncode, type EncodeRequest } from './base64';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<EncodeRequest>) => {
  void answerEncode(event.data).then((reply) => scope.postMessage(reply));
};
