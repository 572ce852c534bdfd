/** The progress of one administrator operation; `pure` also follows a reported outcome. */
export enum ResponseStatus {
  pure = 'pure',
  inProgress = 'inProgress',
  inSuccess = 'inSuccess',
  inFail = 'inFail',
}
