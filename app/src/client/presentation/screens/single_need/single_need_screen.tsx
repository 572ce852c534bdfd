import type { NeedModel } from '@/client/data/models/need_model';
import { PlaceholderPage } from '@/router/placeholder_page';

export default function SingleNeedScreen(_props: { need: NeedModel }) {
  return <PlaceholderPage name="SingleNeedScreen" />;
}
