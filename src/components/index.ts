// The design primitives and the shared pieces of the screens, one per file; screens import them from here.
export { Announced } from './announced';
export { FilledButton, MIN_TARGET, OutlinedButton, TextButton } from './button';
export { Chevron } from './chevron';
export { useCompactLayout } from './compact';
export { Gap } from './gap';
export { MessageBarHost, useMessageBar } from './message_bar';
export { usePageInset } from './page_inset';
export { SelectField } from './select_field';
export { SignInPrompt } from './sign_in_prompt';
export { StatusLine } from './status_line';
export { Spinner } from './spinner';
export { TabHeader } from './tab_header';
export { ErrorText, MutedAddressText, MutedText } from './texts';
export { TextField, type TextFieldHandle } from './text_field';
