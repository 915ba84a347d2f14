export type AppInAppUpdateErrorType =
  'permissionDenied' | 'downloadFailed' | 'invalidDownloadPayload' | 'md5Mismatch' | 'installerFailed';

/** The one failure the in-app update raises of its own; the update screen turns it into a message. */
export class AppInAppUpdateException extends Error {
  override name = 'AppInAppUpdateException';

  constructor(
    readonly type: AppInAppUpdateErrorType,
    override readonly cause: unknown = null,
  ) {
    super(
      `AppInAppUpdateException(AppInAppUpdateErrorType.${type}, ${cause == null ? 'null' : String(cause)})`,
    );
  }

  override toString(): string {
    return this.message;
  }
}
