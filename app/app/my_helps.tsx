export { MyHelpsRoute as default } from '@/router/routes';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';
