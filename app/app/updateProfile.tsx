export { UpdateProfileRoute as default } from '@/router/routes';
