// The design primitives, one per file; screens import them from here.
export { FilledButton, OutlinedButton, TextButton } from './Button';
export { Chevron } from './Chevron';
export { Gap } from './Gap';
export { SelectField } from './SelectField';
export { Spinner } from './Spinner';
export { TabHeader } from './TabHeader';
export { ErrorText, MutedText } from './Texts';
export { TextField } from './TextField';
