import { ReferenceProcess } from './reference_process';

/** The reference server over fresh demo data, serving the API and images only. */
export class ReferenceApi extends ReferenceProcess {
  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  static start(): Promise<ReferenceApi> {
    return ReferenceApi.launch({
      WEB_ROOT: '',
      // Tests sign the same person in more than once a minute.
      CODE_RESEND_SECONDS: '0',
    });
  }
}
