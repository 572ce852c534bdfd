export { SignUpScreen as default } from '@/router/side_screens';
export { RouteErrorBoundary as ErrorBoundary } from '@/router/route_error';
