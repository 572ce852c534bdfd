export { SingleNeedRoute as default } from '@/router/routes';
