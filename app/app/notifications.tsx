import NotificationsPage from '@/client/presentation/screens/notifications/notifications_page';
import { guarded } from '@/router/guards';

export default guarded(NotificationsPage);
