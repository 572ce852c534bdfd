// Interim shape until the administrator's HTTP layer lands.
export class AdminApiService {
  constructor(readonly client: unknown) {}
}
