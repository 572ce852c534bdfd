import { guarded } from '@/router/guards';
import { UpdateProfileRoute } from '@/router/routes';

export default guarded(UpdateProfileRoute);
