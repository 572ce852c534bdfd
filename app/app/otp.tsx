export { OtpRoute as default } from '@/router/routes';
