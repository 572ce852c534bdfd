export { default } from '@/router/splash_screen';
