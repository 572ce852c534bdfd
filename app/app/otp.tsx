import { guarded } from '@/router/guards';
import { OtpRoute } from '@/router/routes';

export default guarded(OtpRoute, 'signedOut');
