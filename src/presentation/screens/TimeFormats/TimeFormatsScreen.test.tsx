import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TimeFormats } from '@/core/constants/enums';
import { DATE_FORMAT_KEY } from '@/core/constants/storageKeys';
import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { fakePush, ShellProviders, shellStores } from '@/core/navigation/shellTestKit';
import type { RootStore } from '@/stores/RootStore';
import { type MemoryStorage, settle } from '@/stores/testKit';

import { TimeFormatsScreen } from './TimeFormatsScreen';
import { TimeFormatsViewModel } from './TimeFormatsViewModel';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The texts as the Ukrainian table writes them, two blanks before the example included.
const MINUTES_UA = 'XX хв  (12 хв)';
const HOURS_UA = 'о ГГ : XX  (о 12.00)';

let root: RootStore;
let storage: MemoryStorage;

beforeEach(() => {
  root = shellStores(fakePush().push).root;
  storage = root.services.storage as MemoryStorage;
});
afterEach(() => root.dispose());

describe('TimeFormatsViewModel', () => {
  it('starts from the format the catalogue store holds and stores a new choice', async () => {
    root.allRoutesStore.setRoutesDateFormat(TimeFormats.HOURS);
    const viewModel = new TimeFormatsViewModel(root.allRoutesStore);
    expect(viewModel.activeFormat).toBe(TimeFormats.HOURS);

    viewModel.setFormat(TimeFormats.MINUTES);
    await settle();
    expect(viewModel.activeFormat).toBe(TimeFormats.MINUTES);
    expect(root.allRoutesStore.routesDateFormat).toBe(TimeFormats.MINUTES);
    expect(storage.data.get(DATE_FORMAT_KEY)).toBe(TimeFormats.MINUTES);
  });
});

describe('TimeFormatsScreen', () => {
  async function renderScreen() {
    await render(
      <ShellProviders stores={root}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="timeFormats" component={TimeFormatsScreen} />
        </Stack.Navigator>
      </ShellProviders>,
    );
  }

  const tickOpacities = () =>
    [TimeFormats.MINUTES, TimeFormats.HOURS].map((format) => {
      const styles = [screen.getByTestId(`tick-${format}`).props.style].flat(Infinity);
      return Object.assign({}, ...styles).opacity;
    });

  it('offers the two formats with their labels in the current language, the tick on the one in use', async () => {
    await renderScreen();
    expect(screen.getAllByRole('radio').map((element) => element.props.accessibilityLabel)).toEqual([
      MINUTES_UA,
      HOURS_UA,
    ]);
    // The tick of the other row keeps its room, fully transparent.
    expect(tickOpacities()).toEqual([1, 0]);
  });

  it('a press moves the tick and changes the stored format at once', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByRole('radio', { name: HOURS_UA }));
    await settle();
    expect(tickOpacities()).toEqual([0, 1]);
    expect(screen.getByRole('radio', { checked: true })).toHaveProp('accessibilityLabel', HOURS_UA);
    expect(storage.data.get(DATE_FORMAT_KEY)).toBe('HH:mm');
  });
});
