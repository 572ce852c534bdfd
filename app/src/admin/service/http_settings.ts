import { serviceLocator } from '@/admin/service/locator';
import { StorageRepository } from '@/admin/service/storage_repository';

// Interim shape until the administrator's HTTP layer lands: it reads its
// headers once, when built, as the real one will.
export class HttpSettings {
  readonly headers: Readonly<Record<string, string>>;

  constructor() {
    const storage = serviceLocator(StorageRepository);
    this.headers = {
      'Accept-Language': storage.getString('language', { defaultValue: 'uz' }),
      Authorization: `Bearer ${storage.getString('admin_token')}`,
    };
  }

  get client(): unknown {
    return null;
  }
}
