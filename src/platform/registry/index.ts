export { useWatch } from './react';
export {
  type AsyncState,
  actionFamily,
  asyncFamily,
  Container,
  type Provider,
  type Ref,
  read,
  refresh,
  registry,
  StateHolder,
  stateFamily,
} from './registry';
export { stableKey } from './stable_key';
