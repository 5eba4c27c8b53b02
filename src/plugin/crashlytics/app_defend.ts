// The crash guard: every error that escapes the module's code is turned into frame records,
// sent to the host's crash reporter and written to the log. UI errors (React's root callbacks)
// are marked with a prefix so they are reported as errors; everything else as exceptions.

import { setChannelFaultReporter, setUncaughtErrorReporter } from '../../platform/channel';
import { MLog } from '../log/m_log';
import { CrashlyticsApi } from './crashlytics_api';
import { formatStackElements, getStackTraceElements } from './stack_trace_elements';

export const ERROR_TYPE_PREFIX = 'ThisIsErrorType';

/** The callbacks React's `createRoot` accepts for errors it catches while rendering. */
export interface RootErrorCallbacks {
  onCaughtError: (error: unknown, errorInfo?: { componentStack?: string | null }) => void;
  onUncaughtError: (error: unknown, errorInfo?: { componentStack?: string | null }) => void;
}

/** The start-up steps the guard runs, in order, around installing itself. */
export interface AppDefendSteps {
  /** Sets the system status-bar style. */
  setStatusBarStyle?: () => void;
  /** Sets up the shared HTTP client with its interceptors. */
  setupHttp?: () => void;
  /** Shows the app root; pass `rootErrorCallbacks` to `createRoot`. */
  render: (rootErrorCallbacks: RootErrorCallbacks) => void;
}

/** The text form of any thrown value. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object') {
    const own = String(error);
    if (own !== '[object Object]') return own;
    try {
      return JSON.stringify(error);
    } catch {
      return own;
    }
  }
  return String(error);
}

function stackOf(error: unknown, fallback?: string | null): string {
  const stack = error && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  if (typeof stack === 'string' && stack !== '') return stack;
  return fallback ?? '';
}

export class AppDefend {
  constructor(
    readonly errorTypePrefix: string = ERROR_TYPE_PREFIX,
    readonly crashlyticsApi: CrashlyticsApi = new CrashlyticsApi(),
  ) {}

  /** Runs the start-up: status bar, guard, HTTP client, then the app root inside the guard. */
  run(steps: AppDefendSteps, target: EventTarget = globalThis as unknown as EventTarget): void {
    steps.setStatusBarStyle?.();
    this.install(target);
    steps.setupHttp?.();
    this.guarded(() => steps.render(this.rootErrorCallbacks()));
  }

  /** Runs a step; a synchronous failure is reported like any uncaught error. */
  guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      this._reportToServer(error, stackOf(error));
    }
  }

  /**
   * Installs the guard: window 'error' and 'unhandledrejection' and failed host calls nobody waited
   * for go to `_reportToServer`, and faults of incoming channel messages go to the UI error hook.
   * Returns a function that removes it again.
   */
  install(target: EventTarget = globalThis as unknown as EventTarget): () => void {
    const onError = (event: Event) => {
      const e = event as ErrorEvent;
      const error = e.error ?? e.message ?? 'Script error';
      this.safely(() => this._reportToServer(error, stackOf(e.error)));
    };
    const onRejection = (event: Event) => {
      const reason = (event as PromiseRejectionEvent).reason;
      this.safely(() => this._reportToServer(reason, stackOf(reason)));
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    setChannelFaultReporter((error) => this.toolkitHook(error));
    // Host calls nobody waits for: their failures are uncaught errors of the app.
    setUncaughtErrorReporter((error) => this.safely(() => this._reportToServer(error, stackOf(error))));
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** React root options that route render errors through the UI error hook. */
  rootErrorCallbacks(): RootErrorCallbacks {
    return {
      onCaughtError: (error, info) => this.toolkitHook(error, info?.componentStack),
      onUncaughtError: (error, info) => this.toolkitHook(error, info?.componentStack),
    };
  }

  /**
   * The UI error hook: reports at once, marked with the prefix. A failure inside the hook does not
   * reach the UI; it becomes an uncaught error of a later turn.
   */
  toolkitHook(error: unknown, componentStack?: string | null): void {
    try {
      this._reportToServer(this.errorTypePrefix + errorText(error), stackOf(error, componentStack));
    } catch (failure) {
      setTimeout(() => {
        throw failure;
      }, 0);
    }
  }

  /** The guard's error handler: texts with the guard's own prefix are UI errors, all else exceptions. */
  _reportToServer(error: unknown, stackTrace: unknown): void {
    const text = errorText(error);
    if (text.startsWith(this.errorTypePrefix)) {
      this._reportError(text.substring(this.errorTypePrefix.length), stackTrace);
    } else {
      this._reportException(error, stackTrace);
    }
  }

  _reportError(message: string, stackTrace: unknown): void {
    const elements = getStackTraceElements(stackTrace);
    // A report that fails is written to the console only: feeding it back into the guard would loop.
    this.crashlyticsApi.recordError(message, elements).catch(reportFailed);
    MLog.e(`flutter catch error:${message} stack:${formatStackElements(elements)}`);
  }

  _reportException(error: unknown, stackTrace: unknown): void {
    const elements = getStackTraceElements(stackTrace);
    const text = errorText(error);
    this.crashlyticsApi.recordException(text, elements).catch(reportFailed);
    MLog.e(`flutter catch exception:${text} stack:${formatStackElements(elements)}`);
  }

  private safely(report: () => void): void {
    try {
      report();
    } catch (failure) {
      console.error('AppDefend: error report failed', failure);
    }
  }
}

function reportFailed(error: unknown): void {
  console.warn('AppDefend: crash report not delivered', String(error));
}
