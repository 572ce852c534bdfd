import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { PlaceholderPage } from '@/router/placeholder_page';

export default function RequestDetailPage(_props: { request: RequestModel }) {
  return <PlaceholderPage name="RequestDetailPage" />;
}
