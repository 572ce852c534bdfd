import type { MosqueModel } from '@/client/data/models/mosque_model';
import { PlaceholderPage } from '@/router/placeholder_page';

export default function SingleMosqueScreen(_props: { mosque: MosqueModel }) {
  return <PlaceholderPage name="SingleMosqueScreen" />;
}
