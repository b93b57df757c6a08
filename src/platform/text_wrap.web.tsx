// Line breaks in the web preview: react-native-web lets a word that does not fit break anywhere
// (overflow-wrap: break-word); `wholeWords` keeps words whole, and <wbr> marks a further place to
// break that a copy of the text leaves out.
import { type TextStyle } from 'react-native';

import { type TextWrapAdapter } from './types';

// react-native-web writes it as CSS; React Native's types do not know it.
const WHOLE_WORDS = { wordWrap: 'normal' } as TextStyle;

export function wholeWords(): TextStyle {
  return WHOLE_WORDS;
}
wholeWords satisfies TextWrapAdapter['wholeWords'];

export function BreakOpportunity() {
  return <wbr />;
}
BreakOpportunity satisfies TextWrapAdapter['BreakOpportunity'];
