export { default } from '@/client/presentation/screens/auth/auth_phone_screen';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';
