export { default } from '@/client/presentation/screens/info/info_screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';
