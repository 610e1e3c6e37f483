// The address search of the map pickers (route ChoiceoAddress): the text goes
// to the location service as both city and keyword; a tapped row goes back to
// the map picker as "choiceAddressData".
import { useEffect } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { PlaceEntry } from '../../core/location-types';
import { useAppNavigation } from '../../core/navigation';
import { locationKey } from '../../core/position/usePosition';
import { useServices } from '../../core/services';
import { useMountedState } from '../../core/useMounted';
import { PickerTitleBar } from '../../widgets/PickerTitleBar';
import { SearchField } from '../../widgets/SearchField';
import { colors, spacing } from '../../widgets/theme';
import { PlaceRows } from './PlaceRows';
import { MAP_PICKER_TEXT, panelList, type AddressSearchResult } from './places';

/** How many places the search within a city asks for (iOS). */
export const ADDRESS_SEARCH_COUNT = 60;

interface ChoiceoAddressState {
  search_words: string;
  poiList: PlaceEntry[];
}

export function ChoiceoAddressScreen() {
  const services = useServices();
  const { location, device, events } = services;
  const nav = useAppNavigation();
  const { state, update, live, mounted } = useMountedState<ChoiceoAddressState>({ search_words: '', poiList: [] });

  // The service is set up with the platform's key, never started here.
  useEffect(() => location.init(locationKey(services)), [location, services]);

  const onTapRequestSuggestion = async () => {
    const text = live.current.search_words;
    let answer;
    try {
      answer =
        device.os === 'ios'
          ? await location.searchInCity({ city: text, keyword: text, count: ADDRESS_SEARCH_COUNT })
          : await location.requestSuggestion({ city: text, keyword: text });
    } catch {
      // A failed search leaves the list as it was.
      return;
    }
    if (!mounted.current) return;
    update({ poiList: panelList(answer.poiList).map(({ selectd: _tick, ...entry }) => entry) });
  };

  const endUserEditing = () => {
    Keyboard.dismiss();
    void onTapRequestSuggestion();
  };

  const choiceData = (index: number) => {
    const poiList = live.current.poiList;
    const selectdData = poiList[index];
    if (!selectdData) return;
    const payload: AddressSearchResult = { selectdData, poiList, index };
    events.emit('choiceAddressData', payload);
    nav.back();
  };

  return (
    <View style={styles.page}>
      <PickerTitleBar navigation={nav} title={MAP_PICKER_TEXT.title} />
      <SearchField
        style={styles.search}
        value={state.search_words}
        placeholder={MAP_PICKER_TEXT.searchPlaceholder}
        clearable={device.os === 'ios'}
        onChangeText={(search_words) => update({ search_words })}
        onSubmitEditing={endUserEditing}
        testID="address-search"
      />
      <PlaceRows list={state.poiList} onPress={choiceData} keyboardTaps />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  search: { margin: spacing.sm },
});
