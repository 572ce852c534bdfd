/** The progress of one donor-side operation (donating, listing my donations). */
export enum ResponseStatus {
  initial = 'initial',
  inProgress = 'inProgress',
  inSuccess = 'inSuccess',
  inFail = 'inFail',
}
