export { RequestDetailRoute as default } from '@/router/routes';
