export { AppDefend, type AppDefendSteps, ERROR_TYPE_PREFIX, errorText, type RootErrorCallbacks } from './app_defend';
export { CrashlyticsApi, type StackElement } from './crashlytics_api';
export { _obfuscatedStackTraceLineRegExp, formatStackElements, getStackTraceElements } from './stack_trace_elements';
