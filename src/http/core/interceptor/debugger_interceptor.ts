import { identityHash } from '../../../platform/identity_hash';
import { type FWClientError, type FWClientResponse, type FWRequestOptions, isFWClientError } from '../fw_client';
import type { FWInterceptor } from './fw_interceptor';

/** The timings of one exchange, for a debug viewer. */
export class DebuggerInterceptorDataModel {
  response?: FWClientResponse;
  error?: FWClientError;
  responseTime?: Date;
  errorTime?: Date;

  constructor(
    readonly requestOptions: FWRequestOptions,
    readonly requestTime: Date,
  ) {}
}

type Listener = () => void;

/** A value whose listeners are told about every change. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener>();

  constructor(public value: T) {}

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The record of recent exchanges, keyed by the identity hash of their request options. Only the
 * most recent `capacity` exchanges are kept, so the record never grows without bound.
 */
export class DebuggerInterceptorHelper {
  static readonly capacity = 200;
  private static instance?: DebuggerInterceptorHelper;

  readonly records = new ValueNotifier(new Map<number, DebuggerInterceptorDataModel>());

  static getInstance(): DebuggerInterceptorHelper {
    DebuggerInterceptorHelper.instance ??= new DebuggerInterceptorHelper();
    return DebuggerInterceptorHelper.instance;
  }

  add(key: number, model: DebuggerInterceptorDataModel): void {
    const map = this.records.value;
    map.delete(key);
    map.set(key, model);
    while (map.size > DebuggerInterceptorHelper.capacity) {
      const oldest = map.keys().next().value as number;
      map.delete(oldest);
    }
    this.records.notifyListeners();
  }

  find(key: number): DebuggerInterceptorDataModel | undefined {
    return this.records.value.get(key);
  }

  changed(): void {
    this.records.notifyListeners();
  }
}

function keyOf(options: object): number {
  return Number(identityHash(options));
}

/** Records request, response and error times of every exchange. */
export class DebuggerInterceptor implements FWInterceptor {
  private readonly helper = DebuggerInterceptorHelper.getInstance();

  onRequest(options: FWRequestOptions): void {
    this.helper.add(keyOf(options), new DebuggerInterceptorDataModel(options, new Date()));
  }

  onResponse(response: FWClientResponse): void {
    const model = response.config ? this.helper.find(keyOf(response.config)) : undefined;
    if (!model) return;
    model.response = response;
    model.responseTime = new Date();
    this.helper.changed();
  }

  onError(error: unknown): void {
    if (!isFWClientError(error)) return;
    const model = this.helper.find(keyOf(error.config));
    if (!model) return;
    model.error = error;
    model.errorTime = new Date();
    this.helper.changed();
  }
}
