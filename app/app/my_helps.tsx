export { MyHelpsRoute as default } from '@/router/routes';
