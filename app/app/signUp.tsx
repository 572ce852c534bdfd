import SignUpScreen from '@/client/presentation/screens/auth/sign_up_screen';
import { guarded } from '@/router/guards';

export default guarded(SignUpScreen);
