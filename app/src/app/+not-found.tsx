/*
 * Shows NotFoundPage for an address that no other route matches.
 */
import { NotFoundPage } from '@/ui/core/routing/NotFoundPage';

export default NotFoundPage;
