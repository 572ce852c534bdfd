export { default } from '@/router/start_route';
