import { makeAutoObservable } from 'mobx';

import type { ApiClient } from '@/api/ApiClient';

/** The request this view model makes; the app passes its server client. */
export type ContactApi = Pick<ApiClient, 'sendContactForm'>;

/*
 * Exactly one at sign, no white space anywhere, and after the at sign a full stop with at least one
 * character on either side of it. Nothing is trimmed: blanks around the address fail the check.
 */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** More characters than this (after trimming) make a message worth sending. */
const SHORTEST_MESSAGE = 5;

/** The support form: the two fields as typed, when sending is possible, and the checks before it. */
export class ContactSupportViewModel {
  email: string | undefined = undefined;
  message = '';
  /** Result of the last {@link validateEmail}; unset before the first. */
  emailValidation: boolean | undefined = undefined;

  constructor(private readonly api: ContactApi) {
    makeAutoObservable<this, 'api'>(this, { api: false }, { autoBind: true });
  }

  get disabledButton(): boolean {
    return !this.email || this.message.trim() === '';
  }

  get validateMessage(): boolean {
    // Counted by characters, so that letters outside the basic plane count once.
    return [...this.message.trim()].length > SHORTEST_MESSAGE;
  }

  setEmail(email: string): void {
    this.email = email;
  }

  setMessage(message: string): void {
    this.message = message;
  }

  validateEmail(): void {
    this.emailValidation = EMAIL_FORM.test(this.email ?? '');
  }

  /** Sends both fields as typed; rejects when the server does not accept the form. */
  contactSupport(): Promise<void> {
    return this.api.sendContactForm(this.email ?? '', this.message);
  }
}
