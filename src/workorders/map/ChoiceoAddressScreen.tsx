// The address search of the map pickers (route ChoiceoAddress): the text goes
// to the location service as both city and keyword; a tapped row goes back to
// the map picker as "choiceAddressData".
import { useEffect } from 'react';
import { Image, Keyboard, StyleSheet, TextInput, View } from 'react-native';

import type { PlaceEntry } from '../../core/location-types';
import { useAppNavigation } from '../../core/navigation';
import { locationKey } from '../../core/position/usePosition';
import { useServices } from '../../core/services';
import { useMountedState } from '../../core/useMounted';
import { PickerTitleBar } from '../../widgets/PickerTitleBar';
import { PlaceRows } from './PlaceRows';
import { MAP_PICTURES } from './pictures';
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
      <View style={styles.search}>
        <Image source={MAP_PICTURES.sousuo} style={styles.searchIcon} />
        <TextInput
          style={styles.input}
          value={state.search_words}
          placeholder={MAP_PICKER_TEXT.searchPlaceholder}
          placeholderTextColor="#999"
          returnKeyType="search"
          clearButtonMode={device.os === 'ios' ? 'while-editing' : 'never'}
          onChangeText={(search_words) => update({ search_words })}
          onSubmitEditing={endUserEditing}
          autoCorrect={false}
        />
      </View>
      <PlaceRows list={state.poiList} onPress={choiceData} keyboardTaps />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#f2f2f2',
  },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: '#222', paddingVertical: 0 },
});
