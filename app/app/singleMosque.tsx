export { SingleMosqueRoute as default } from '@/router/routes';
