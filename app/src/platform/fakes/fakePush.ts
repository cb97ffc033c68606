/*
 * Keeps separate listener sets for ids, notifications and errors, and calls the matching set when
 * the test asks. Registering only resolves and is recorded; it issues no id, so a test that needs
 * one calls issueRegistration afterwards.
 */
import { vi } from 'vitest';
import type { PushNotification, PushPort } from '../ports';

type Listener<T> = (value: T) => void;

/**
 * The set holds a listener once even if it is added twice, so a single stop call removes it.
 */
function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A push service under the test's control: it hands out ids, notifications and errors on request. */
export class FakePush implements PushPort {
  readonly available: boolean;
  private readonly ids = new Set<Listener<string>>();
  private readonly notifications = new Set<Listener<PushNotification>>();
  private readonly errors = new Set<Listener<Error>>();

  readonly register = vi.fn(() => Promise.resolve());
  readonly clearBadge = vi.fn(() => Promise.resolve());

  constructor(available = true) {
    this.available = available;
  }

  onRegistration = (listener: Listener<string>) => subscribe(this.ids, listener);
  onNotification = (listener: Listener<PushNotification>) => subscribe(this.notifications, listener);
  onError = (listener: Listener<Error>) => subscribe(this.errors, listener);

  issueRegistration(id: string): void {
    // Runs over a copy, so a listener that unsubscribes itself or adds another does not change who
    // hears this id.
    for (const l of [...this.ids]) l(id);
  }

  deliver(notification: PushNotification): void {
    for (const l of [...this.notifications]) l(notification);
  }

  fail(error: Error): void {
    for (const l of [...this.errors]) l(error);
  }
}
