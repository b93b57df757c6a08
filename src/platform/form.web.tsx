// A form of the web preview: a real <form>, so the browser and its password manager see the
// credentials as one form. It never navigates: a submit runs `onSubmit` in the page.
import { type FormEvent } from 'react';

import { type FormAdapter, type FormProps } from './types';

export function Form({ onSubmit, children }: FormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
Form satisfies FormAdapter['Form'];
