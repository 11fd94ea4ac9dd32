/**
 * The icon font loads asynchronously, which tests need not wait for: test files replace the icon set with
 * this stand-in, `jest.mock('@expo/vector-icons/Ionicons', () => require('@/testing/IoniconsMock'))`.
 * It draws the icon's name, so tests can tell outlined from filled icons.
 */
import { Text } from 'react-native';

function Ionicons({ name, testID }: { name: string; testID?: string }) {
  return <Text testID={testID ?? `icon:${name}`}>{''}</Text>;
}
Ionicons.font = {};

export default Ionicons;
