import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * A value holder over a replaying subject: a new listener first receives the current value,
 * then every later one in order. Writing a value equal to the current one still notifies.
 * Delivery is synchronous, in write order.
 */
export class ReactiveStore<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(initial);
  }

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  get value(): T {
    return this.subject.getValue();
  }

  set value(next: T) {
    this.subject.next(next);
  }
}
