export { SignUpScreen as default } from '@/router/side_screens';
