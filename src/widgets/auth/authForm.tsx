import type { FormEvent, ReactNode, Ref } from 'react';

export interface AuthFormProps {
  /** The screen's own submit step; the browser never sends the form anywhere. */
  onSubmit: () => void;
  children: ReactNode;
  /** Names the form for a screen reader. */
  label: string;
  /** The screen's handle on the form (to focus its first field in error). */
  formRef?: Ref<HTMLFormElement>;
}

/**
 * The fields of a sign-in screen as one form, so password managers and autofill can offer the
 * phone, the password and the SMS code. It adds no box of its own to the page's layout.
 */
export function AuthForm({ onSubmit, children, label, formRef }: AuthFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={formRef} className="vx-auth-form" noValidate aria-label={label} onSubmit={submit}>
      {children}
    </form>
  );
}
