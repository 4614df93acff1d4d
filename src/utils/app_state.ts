/** App-wide values that live as long as the process. */
export const AppState = {
  /** The review-version flag from isVerifyVersion; unset until the server answers. */
  isVerifyVersion: undefined as boolean | undefined,
};
