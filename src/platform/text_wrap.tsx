// Line breaks on Android and iOS: the platforms break lines between words by themselves; a zero-width
// space marks a further place (texts there are not selected and copied as they are on the web).
import { type TextStyle } from 'react-native';

import { type TextWrapAdapter } from './types';

export function wholeWords(): TextStyle {
  return {};
}
wholeWords satisfies TextWrapAdapter['wholeWords'];

export function BreakOpportunity() {
  return '\u200B';
}
BreakOpportunity satisfies TextWrapAdapter['BreakOpportunity'];
