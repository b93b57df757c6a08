// A form on Android and iOS: nothing but its fields; the keyboard's action key submits (TextField's enterKey).
import { type FormAdapter, type FormProps } from './types';

export function Form({ children }: FormProps) {
  return <>{children}</>;
}
Form satisfies FormAdapter['Form'];
