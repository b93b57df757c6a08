// The design primitives, one per file; screens import them from here.
export { FilledButton, OutlinedButton, TextButton } from './button';
export { Chevron } from './chevron';
export { Gap } from './gap';
export { SelectField } from './select_field';
export { Spinner } from './spinner';
export { TabHeader } from './tab_header';
export { ErrorText, MutedText } from './texts';
export { TextField } from './text_field';
