/*
 * Gives the routes in the lab folder TabStack as their layout.
 */
import { TabStack } from '@/ui/core/widgets/TabStack';

export default TabStack;
