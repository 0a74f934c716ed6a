import { createTextInPlaceLayer, type TextInPlaceApi } from './text_in_place_core';

// Phones and plain Node: a growing text renders again for each character.
export const { lastTextWriter, setTextInPlaceForTests } = createTextInPlaceLayer(null);

({ lastTextWriter, setTextInPlaceForTests }) satisfies TextInPlaceApi;
