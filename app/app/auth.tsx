import AuthPhoneScren from '@/client/presentation/screens/auth/auth_phone_screen';
import { guarded } from '@/router/guards';

export default guarded(AuthPhoneScren, 'signedOut');
