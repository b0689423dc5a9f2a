/*
 * Renders the real Android picker over mocked map parts and checks its accessible name, its
 * visible credit link and the attribution in its style. The map mock stores its props in a shared
 * object, through which a test reaches the style passed down.
 */
import { screen } from '@testing-library/react-native';
import { Linking, View, type ViewProps } from 'react-native';

import type { MapPickerProps } from '@/platform/map_picker_types';
import { renderWithProviders } from '@/test/render';

// The Android map over MapLibre, whose native views are replaced by plain views that keep the
// props they were given.

const shown: { map?: Record<string, unknown> } = {};

jest.mock('@/platform/maplibre_parts', () => {
  // Jest lifts the mock above the imports, so the factory loads its own View.
  const { View: PlainView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Map: (props: ViewProps & Record<string, unknown>) => {
      shown.map = props;
      return <PlainView {...props} />;
    },
    // Draws nothing, so camera moves are not exercised here.
    Camera: () => null,
    TransformRequestManager: { addHeader: jest.fn() },
  };
});

/**
 * requireActual bypasses mocking for the named module alone; the picker's own import of the map
 * parts still gets the mock above.
 */
const { MapPicker } = jest.requireActual<{
  MapPicker: (props: MapPickerProps) => React.JSX.Element;
}>('@/platform/map_picker.native');

function renderMap() {
  return renderWithProviders(
    <View>
      <MapPicker
        initialCentre={{ latitude: 41.3, longitude: 69.2 }}
        initialZoom={15}
        onMove={() => undefined}
        tileUrlTemplate="https://tiles.example/{z}/{x}/{y}.png"
        backgroundColor="#E0E0E0"
        credit="© OpenStreetMap contributors"
        accessibilityLabel="Xarita"
        testID="map"
      />
    </View>,
  );
}

describe('the Android map', () => {
  it('is a named region that credits its tiles visibly and in its style', () => {
    renderMap();
    const map = screen.getByTestId('map');
    expect(map.props.role).toBe('region');
    expect(map.props.accessibilityLabel).toBe('Xarita');
    expect(screen.getByRole('link', { name: '© OpenStreetMap contributors' })).toBeOnTheScreen();
    const style = shown.map?.mapStyle as { sources: { tiles: { attribution: string } } };
    expect(style.sources.tiles.attribution).toBe('© OpenStreetMap contributors');
  });

  it('the credit opens the terms of the map data', async () => {
    // The stub has to return a promise, because the credit calls catch on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const page = renderMap();
    await page.user.press(screen.getByRole('link', { name: '© OpenStreetMap contributors' }));
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
    open.mockRestore();
  });
});
