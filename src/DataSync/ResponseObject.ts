// The result of every server request and of every sync step: a code and, for a few
// actions, a payload (the verification token, the reply's data, the whole reply or the
// server's message).
//   500 done
//   501 refused by the server, failed, or no row written
//   502 the last row update changed no stored row
//   900 the HTTP status was 900
export class ResponseObject {
  readonly code: number;
  declare readonly payload?: unknown;

  constructor(code: number, payload?: unknown) {
    this.code = code;
    if (payload !== undefined) (this as { payload?: unknown }).payload = payload;
  }
}
