import { InitialLocation } from '@/ui/core/routing/InitialLocation';

/** The first location is "/home". */
export default InitialLocation;
