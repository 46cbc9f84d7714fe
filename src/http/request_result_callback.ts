/** The three outcomes of a cloud request; exactly one runs, once. */
export class RequestResultCallback<T> {
  constructor(
    /** The exchange worked and the response carries no error code. */
    readonly onSuccess: (response: T) => void,
    /** Any error code other than "Timeout": "Cancel", "error" or the server's own. */
    readonly onFail: (errorCode: string, errorMsg: string) => void,
    /** The error code is "Timeout". */
    readonly onTimeout: (errorCode: string, errorMsg: string) => void,
  ) {}
}
