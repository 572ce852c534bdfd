import AdminHomePage from '@/admin/screens/home/presentation/admin_home_page';
import { guarded } from '@/router/guards';

// Only administrators: a donor who opens this address goes to "/".
export default guarded(AdminHomePage, 'admin');
