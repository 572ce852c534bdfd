export { NotFoundPage as default } from '@/router/route_error';
