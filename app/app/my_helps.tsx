import { guarded } from '@/router/guards';
import { MyHelpsRoute } from '@/router/routes';

export default guarded(MyHelpsRoute);
