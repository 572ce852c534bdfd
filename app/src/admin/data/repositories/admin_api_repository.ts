import type { AdminApiService } from '@/admin/service/admin_api_service';

// Interim shape until the administrator's HTTP layer lands.
export class AdminApiRepository {
  constructor(readonly service: AdminApiService) {}
}
