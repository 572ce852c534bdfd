import { guarded } from '@/router/guards';
import { RequestDetailRoute } from '@/router/routes';

export default guarded(RequestDetailRoute);
