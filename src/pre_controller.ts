import { MBaseController } from './plugin/base/m_base_controller';

/**
 * Marker that pre-initialisation has started. It is stored before the base information arrives,
 * so a second call while the first still waits, or after a failed fetch, returns at once.
 */
export class PreController {
  static #instance: PreController | null = null;
  static #ready: Promise<void> = Promise.resolve();

  static preInit(): Promise<PreController> {
    if (!PreController.#instance) {
      const instance = new PreController();
      PreController.#instance = instance;
      PreController.#ready = MBaseController.getInstance().initBaseInfo();
      return PreController.#ready.then(() => instance);
    }
    return Promise.resolve(PreController.#instance);
  }

  /** @internal tests only */
  static _reset(): void {
    PreController.#instance = null;
  }
}
