import { HomeScreen } from '@/ui/features/home/views/HomeScreen';

/** Home, loaded at start. */
export default HomeScreen;
